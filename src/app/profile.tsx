import { Profile } from "@/screens/profile/Profile";

export default Profile;
