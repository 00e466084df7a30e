/**
 * Refuses a user-facing text written as a bare literal: it must go through the translation layer
 * (the `t`, `msg` and `plural` macros, or `useLingui`). Flags text between JSX tags, literals in the
 * props and object keys that carry words (title, label, message...), the words given to alerts and
 * prompts, and any other literal that reads like a phrase. A line may opt out with `// i18n-ignore`
 * (product names, a language's own name).
 */
const LETTER = /\p{L}/u;
const COLOUR = /^#[0-9A-Fa-f]{3,8}$/;
// A phrase: a capital, a lower-case letter, and a space somewhere after.
const PHRASE = /^\s*\p{Lu}\p{Ll}+.*\s/u;
const TEXT_PROPS = new Set([
  "title",
  "subtitle",
  "label",
  "caption",
  "hint",
  "placeholder",
  "message",
  "text",
  "eyebrow",
  "accessibilityLabel",
  "accessibilityHint",
  "aria-label",
  "aria-description",
  "headerTitle",
  "tabBarLabel",
]);
const TEXT_CALLS = new Set(["alert", "confirm", "authenticate", "titled"]);
const MACROS = new Set(["t", "msg", "plural", "select", "selectOrdinal", "defineMessage", "Trans", "Plural"]);

function literalText(node) {
  if (!node) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral") return node.quasis.map((q) => q.value.cooked ?? "").join(" ");
  return null;
}

function calleeName(node) {
  const callee = node.callee ?? node.tag;
  if (!callee) return null;
  if (callee.type === "Identifier") return callee.name;
  if (callee.type === "MemberExpression" && callee.property.type === "Identifier") return callee.property.name;
  return null;
}

module.exports = {
  meta: {
    type: "problem",
    docs: { description: "User-facing texts go through the translation layer" },
    messages: {
      bare: "“{{text}}” is shown to the user: write it through the translation layer (t`…`, msg`…`, plural(), or useLingui()).",
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode ?? context.getSourceCode();

    const ignored = (node) => {
      const line = source.lines[node.loc.start.line - 1] ?? "";
      return line.includes("i18n-ignore");
    };

    /** Inside a macro, an import, an Error, a type or the console: not shown to the user, or already translated. */
    const exempt = (node) => {
      for (let n = node.parent; n; n = n.parent) {
        if (n.type === "ImportDeclaration" || n.type === "ExportAllDeclaration" || n.type === "ExportNamedDeclaration" && n.source) return true;
        if (n.type === "TSLiteralType" || n.type === "TSTypeAnnotation" || n.type === "TSEnumMember") return true;
        if (n.type === "TaggedTemplateExpression" && MACROS.has(calleeName(n))) return true;
        if (n.type === "CallExpression" || n.type === "NewExpression") {
          const name = calleeName(n);
          if (MACROS.has(name)) return true;
          if (name && /Error$/.test(name)) return true;
          if (n.callee.type === "MemberExpression" && n.callee.object.type === "Identifier" && n.callee.object.name === "console") return true;
          if (name === "require" || name === "jest") return true;
        }
        if (n.type === "JSXElement" && n.openingElement.name.type === "JSXIdentifier" && MACROS.has(n.openingElement.name.name)) return true;
      }
      return false;
    };

    const report = (node, text) => {
      if (ignored(node) || exempt(node)) return;
      const shown = text.trim().replace(/\s+/g, " ");
      context.report({ node, messageId: "bare", data: { text: shown.length > 40 ? `${shown.slice(0, 40)}…` : shown } });
    };

    const check = (node) => {
      const text = literalText(node);
      if (text === null || !LETTER.test(text) || COLOUR.test(text)) return;
      const parent = node.parent;
      // <Txt>Words</Txt> and <Txt>{"Words"}</Txt>
      if (parent.type === "JSXExpressionContainer" && parent.parent.type === "JSXElement") return report(node, text);
      // title="Words" and title={"Words"}
      const attribute =
        parent.type === "JSXAttribute" ? parent : parent.type === "JSXExpressionContainer" && parent.parent.type === "JSXAttribute" ? parent.parent : null;
      if (attribute) {
        const name = attribute.name.type === "JSXIdentifier" ? attribute.name.name : "";
        return TEXT_PROPS.has(name) ? report(node, text) : undefined;
      }
      // { title: "Words" }
      if (parent.type === "Property" && parent.value === node) {
        const key = parent.key.type === "Identifier" ? parent.key.name : literalText(parent.key);
        if (TEXT_PROPS.has(key)) return report(node, text);
      }
      // alert("Words", ...)
      if (parent.type === "CallExpression" && parent.arguments.includes(node) && TEXT_CALLS.has(calleeName(parent))) {
        return report(node, text);
      }
      if (parent.type === "Property" && parent.key === node) return;
      if (PHRASE.test(text)) report(node, text);
    };

    return {
      JSXText(node) {
        if (LETTER.test(node.value)) report(node, node.value);
      },
      Literal: check,
      TemplateLiteral(node) {
        if (node.parent.type !== "TaggedTemplateExpression") check(node);
      },
    };
  },
};
