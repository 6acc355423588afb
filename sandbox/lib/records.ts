/** Shapes shared by several areas: the customer's profile and the dashboard counters. */
import type { DB } from './db';

export interface ClientRow {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  phonenumber: string;
  password_hash: string;
  currency_code: string;
  created_at: number;
}

export function clientRow(db: DB, id: number): ClientRow {
  const row = db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as ClientRow | undefined;
  // A session outlives its customer only if the row was deleted by hand.
  if (!row) throw new Error(`client ${id} has a session but no record`);
  return row;
}

/** The profile the app stores as `client`: it reads "firstname", "fullname", "email", "currency_code". */
export function clientProfile(row: ClientRow) {
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    fullname: `${row.firstname} ${row.lastname}`.trim(),
    email: row.email,
    phonenumber: row.phonenumber,
    currency_code: row.currency_code,
  };
}

export function dashboardStats(db: DB, clientId: number) {
  const count = (sql: string) => (db.prepare(sql).get(clientId) as { n: number }).n;
  return {
    active_services: count("SELECT COUNT(*) AS n FROM services WHERE client_id = ? AND status = 'Active'"),
    unpaid_invoices: count("SELECT COUNT(*) AS n FROM invoices WHERE client_id = ? AND status = 'Unpaid'"),
    open_tickets: count("SELECT COUNT(*) AS n FROM tickets WHERE client_id = ? AND status <> 'Closed'"),
    active_domains: count("SELECT COUNT(*) AS n FROM domains WHERE client_id = ? AND status = 'Active'"),
  };
}
