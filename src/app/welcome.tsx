import { Welcome } from "@/screens/welcome/Welcome";

export default Welcome;
