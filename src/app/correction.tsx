import { Correction } from "@/screens/correction/Correction";

export default Correction;
