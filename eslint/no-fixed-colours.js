/**
 * Refuses the fixed (light) palette in code that draws: colours come from `useTheme()` or
 * `themedStyles()`, so a change of scheme redraws them.
 */
const FIXED = new Set(["colors", "darkColors", "gradients", "darkGradients", "greys", "darkGreys", "shadow"]);
const THEME_MODULE = /(^|\/)(theme|tokens\/palette)$/;

module.exports = {
  meta: {
    type: "problem",
    docs: { description: "Colours are read through the theme hook" },
    messages: { fixed: "`{{name}}` is the light palette only: read colours with useTheme() or themedStyles()." },
    schema: [],
  },
  create(context) {
    return {
      ImportDeclaration(node) {
        if (!THEME_MODULE.test(String(node.source.value))) return;
        for (const spec of node.specifiers) {
          const name = spec.type === "ImportSpecifier" ? spec.imported.name : null;
          if (name && FIXED.has(name)) context.report({ node: spec, messageId: "fixed", data: { name } });
        }
      },
    };
  },
};
