import { OrgCalendar } from "../attendance/book";
import { addDays, isoOf, zonedInstant } from "../attendance/calendar";
import type { Db } from "../db/database";
import type { WorkCalendar } from "../leave/rules";
import { notify, type NotificationInput } from "../notifications/notify";
import { WorkDirectory, type EmployeeWork } from "../people/work";
import { SEED_TIME_ZONE } from "./hrSetup";
import { employeeId, tenantId, userId } from "./people";

/** Helpers shared by the attendance and leave seeds. */

/** ISO moment of a wall-clock time ("HH:mm" or "HH:mm:ss") on a date of the seeded organizations. */
export function moment(date: string, time: string): string {
  const [h = 0, m = 0, s = 0] = time.split(":").map(Number);
  return isoOf(zonedInstant(date, h * 60 + m, SEED_TIME_ZONE) + s * 1000);
}

export interface SeedPerson {
  slug: string;
  key: string;
  employee: EmployeeWork;
  calendar: WorkCalendar;
  userId: string | null;
}

export class SeedPeople {
  private readonly work: WorkDirectory;
  private readonly orgCalendar: OrgCalendar;
  private readonly cache = new Map<string, SeedPerson>();

  constructor(
    private readonly db: Db,
    private readonly today: string,
  ) {
    this.work = new WorkDirectory(db);
    this.orgCalendar = new OrgCalendar(db);
  }

  get(slug: string, key: string): SeedPerson {
    const id = `${slug}/${key}`;
    let person = this.cache.get(id);
    if (!person) {
      const employee = this.work.employee(tenantId(slug), employeeId(slug, key));
      if (!employee) throw new Error(`No seeded employee ${id}`);
      const user = this.db.prepare("SELECT id FROM users WHERE id = ?").get(userId(slug, key)) as
        { id: string } | undefined;
      person = {
        slug,
        key,
        employee,
        calendar: this.orgCalendar.forEmployee(
          tenantId(slug),
          employee.weeklyOffs,
          addDays(this.today, -500),
          addDays(this.today, 500),
        ),
        userId: user?.id ?? null,
      };
      this.cache.set(id, person);
    }
    return person;
  }
}

export const isWorking = (calendar: WorkCalendar, date: string) =>
  !calendar.isHoliday(date) && !calendar.isWeeklyOff(date);

/** The n-th working day before (n < 0) or after (n > 0) a date, not counting the date itself. */
export function workingDay(calendar: WorkCalendar, from: string, n: number): string {
  const step = n < 0 ? -1 : 1;
  let date = from;
  for (let left = Math.abs(n); left > 0;) {
    date = addDays(date, step);
    if (isWorking(calendar, date)) left--;
  }
  return date;
}

/** A seeded notification, dated in the past, read or not. */
export function seedNotify(db: Db, input: NotificationInput & { at: string }, read: boolean): void {
  const id = notify(db, input, { push: false });
  if (read) db.prepare("UPDATE notifications SET read_at = ? WHERE id = ?").run(input.at, id);
}

/** A whole number in [min, max] from a random source. */
export function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}
