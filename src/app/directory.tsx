import { Directory } from "@/screens/directory/Directory";

export default Directory;
