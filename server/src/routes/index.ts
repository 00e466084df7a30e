import auth from "./auth";
import expenses from "./expenses";
import health from "./health";
import payroll from "./payroll";
import pushTokens from "./pushTokens";
import type { RouteModule } from "./types";

/** Every area of the API, registered in this order. Add a line per new file under routes/. */
export const routeModules: RouteModule[] = [health, auth, pushTokens, expenses, payroll];
