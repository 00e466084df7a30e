/** The lint rules that keep converted code on the translation layer and the theme hook. */
import { RuleTester } from "eslint";

const tsParser = jest.requireActual<typeof import("@typescript-eslint/parser")>("@typescript-eslint/parser");
const noUntranslatedText = jest.requireActual("../../eslint/no-untranslated-text");
const noFixedColours = jest.requireActual("../../eslint/no-fixed-colours");

const tester = new RuleTester({
  languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe("no-untranslated-text", () => {
  tester.run("no-untranslated-text", noUntranslatedText, {
    valid: [
      "const a = <Txt>{t`Sign out`}</Txt>;",
      "const a = <Button title={t`Try again`} variant=\"outline\" />;",
      "const a = <Txt variant=\"small\" tone=\"muted\">{footerText(version, slogan())}</Txt>;",
      "alert(t`Sign out?`, undefined, [{ text: t`Cancel`, style: \"cancel\" }]);",
      "const s = plural(n, { one: `${n} day`, other: `${n} days` });",
      "const s = t({ message: \"Phone\", comment: \"theme: follow the phone\" });",
      "const d = msg`Payslips`;",
      "throw new Error(\"Download path must start with /\");",
      "import { Txt } from \"@/ui/Txt\";",
      "const box = { placeholder: \"#94A3B8\", route: \"/payslips\", icon: \"cog-outline\" };",
      "const a = <Txt>{\" · \"}{\"—\"}</Txt>;",
      "const names = { hi: \"हिन्दी\" }; // i18n-ignore",
      "type Kind = \"Not a text\";",
    ],
    invalid: [
      { code: "const a = <Txt>Sign out</Txt>;", errors: 1 },
      { code: "const a = <Txt>{\"Sign out\"}</Txt>;", errors: 1 },
      { code: "const a = <Txt>{`Push: ${state}`}</Txt>;", errors: 1 },
      { code: "const a = <Button title=\"Unlock\" />;", errors: 1 },
      { code: "const a = <Tap label={\"Open system settings\"} />;", errors: 1 },
      { code: "const a = <Sheet accessibilityLabel=\"Close\" />;", errors: 1 },
      { code: "alert(\"Sign out?\", \"You will be signed out.\");", errors: 2 },
      { code: "const b = [{ text: \"Cancel\", style: \"cancel\" }];", errors: 1 },
      { code: "const row = { title: \"Payslips\", subtitle: \"View and download\" };", errors: 2 },
      { code: "function f() { return \"Something went wrong\"; }", errors: 1 },
    ],
  });
});

describe("no-fixed-colours", () => {
  tester.run("no-fixed-colours", noFixedColours, {
    valid: [
      "import { themedStyles, useTheme } from \"@/ui/ThemeRoot\";",
      "import { radius, tint, type Tone } from \"./theme\";",
    ],
    invalid: [
      { code: "import { colors } from \"@/ui/theme\";", errors: 1 },
      { code: "import { gradients, greys, radius } from \"./theme\";", errors: 2 },
      { code: "import { colors } from \"@/tokens/palette\";", errors: 1 },
    ],
  });
});
