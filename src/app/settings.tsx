import { Settings } from "@/screens/settings/Settings";

export default Settings;
