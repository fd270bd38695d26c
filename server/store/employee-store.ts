/*
 * Looks up employees with their department and answers whom a caller may act for. Management
 * reaches one level down: `mayActFor` and `team` both compare `manager_id` with the caller
 * directly, so the two must change together.
 */
import type { Db } from "../db/open-database";

export interface Employee {
  id: string;
  emp_no: string;
  name: string;
  mobile: string;
  telvox_mobile: string;
  gender: string;
  dept_id: string;
  dept_name: string;
  office: string;
  city_id: string;
  position_id: string;
  position_name: string;
  manager_id: string | null;
  password_hash: string;
  customer_ispilot: number;
  house_ispilot: number;
}

/**
 * The inner join means an employee without a department row is not found by any lookup built on
 * this.
 */
const select = `SELECT e.*, d.name AS dept_name, d.office AS office, d.city_id AS city_id
  FROM employees e JOIN departments d ON d.id = e.dept_id`;

export class EmployeeStore {
  constructor(private readonly db: Db) {}

  byId(id: string): Employee | null {
    return (this.db.prepare(`${select} WHERE e.id = ?`).get(id) as Employee | undefined) ?? null;
  }

  byMobile(mobile: string): Employee | null {
    return (this.db.prepare(`${select} WHERE e.mobile = ?`).get(mobile) as Employee | undefined) ?? null;
  }

  /** The caller's own calls, and those of the agents the caller manages. */
  mayActFor(callerId: string, ownerId: string): boolean {
    if (callerId === ownerId) return true;
    const row = this.db
      .prepare("SELECT 1 FROM employees WHERE id = ? AND manager_id = ?")
      .get(ownerId, callerId);
    return row !== undefined;
  }

  /** The caller first, then the agents the caller manages. */
  team(callerId: string): Employee[] {
    // `e.id = ?` yields 1 for the caller and 0 for the others, so sorting it descending puts the
    // caller first; `emp_no` orders the rest.
    return this.db
      .prepare(`${select} WHERE e.id = ? OR e.manager_id = ? ORDER BY e.id = ? DESC, e.emp_no`)
      .all(callerId, callerId, callerId) as Employee[];
  }
}
