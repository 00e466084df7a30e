-- The first day attendance is kept for an employee (NULL: the joining date). Days before it are
-- not processed, so an employee moved onto the system shows no wall of absences before that day.
ALTER TABLE employee_work ADD COLUMN attendance_from TEXT;
