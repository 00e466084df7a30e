import attendance from "./attendance";
import auth from "./auth";
import corrections from "./corrections";
import directory from "./directory";
import expenses from "./expenses";
import health from "./health";
import holidays from "./holidays";
import hrControl from "./hrControl";
import leave from "./leave";
import notifications from "./notifications";
import payroll from "./payroll";
import profile from "./profile";
import pushTokens from "./pushTokens";
import team from "./team";
import type { RouteModule } from "./types";

/** Every area of the API, registered in this order. Add a line per new file under routes/. */
export const routeModules: RouteModule[] = [
  health,
  auth,
  pushTokens,
  expenses,
  payroll,
  attendance,
  corrections,
  team,
  leave,
  holidays,
  notifications,
  profile,
  directory,
  hrControl,
];
