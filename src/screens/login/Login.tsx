import { ComingSoon } from "@/shell/ComingSoon";

export function Login() {
  return <ComingSoon title="Sign in" />;
}
