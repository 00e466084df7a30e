import { Home } from "@/screens/home/Home";

export default Home;
