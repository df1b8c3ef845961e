import { CASE_STATUS } from '@korvane/contract'
import type { Db, Dialect, Statement } from '../../db/connection'
import type { CaseKind } from '../../caseSteps'
import { chinaDateStamp } from '../../time'
import { heldRead } from '../heldRead'

export interface CaseRow {
  id: string
  caseNo: string
  kind: CaseKind
  driverId: number
  status: number
  finishStatus: number | null
  ownerName: string
  ownerPhone: string
  plate: string
  brand: string
  model: string
  vin: string
  faultDesc: string
  comments: string
  srcAddress: string
  srcLng: number
  srcLat: number
  dstAddress: string | null
  dstLng: number | null
  dstLat: number | null
  cancelReason: string | null
  createdAt: number
  statusAt: number
  assignedAt: number
  acceptedAt: number | null
  arrivedAt: number | null
  endedAt: number | null
}

/** A case as one driver sees it: `mine` is false once it was refused by him and passed on, or taken from him. */
export interface DriverCase extends CaseRow {
  mine: boolean
}

export interface ConsoleCaseRow extends CaseRow {
  driverName: string
}

export interface NewCase {
  id: string
  caseNo: string
  kind: CaseKind
  driverId: number
  ownerName: string
  ownerPhone: string
  plate: string
  brand?: string
  model?: string
  vin?: string
  faultDesc?: string
  comments?: string
  srcAddress: string
  srcLng: number
  srcLat: number
  dstAddress?: string | null
  dstLng?: number | null
  dstLat?: number | null
}

/**
 * The status codes the statements name, bound as parameters (`@waiting`, `@towing`, ...) so the
 * SQL reads the codes from the shared vocabulary. The statements that name a status are run with them.
 */
export const STATUS_PARAMS = {
  cancelled: CASE_STATUS.cancelled,
  refused: CASE_STATUS.refused,
  waiting: CASE_STATUS.waiting,
  onTheWay: CASE_STATUS.onTheWay,
  arrived: CASE_STATUS.arrived,
  towing: CASE_STATUS.towing,
  completed: CASE_STATUS.completed,
  emptyRunOnTheWay: CASE_STATUS.emptyRunOnTheWay,
  emptyRunAtScene: CASE_STATUS.emptyRunAtScene,
} as const

/** List filters of the app, as SQL over the driver's own cases; no outside text reaches the SQL. */
export type CaseFilter = 'jxz' | 'ywcnfk' | 'yqx' | 'yfk'

// "Finished" is above towing (the last open status), as the shared `isFinished` has it.
const FILTER_SQL: Readonly<Record<CaseFilter, string>> = {
  jxz: 'AND c.status BETWEEN @waiting AND @towing',
  ywcnfk: 'AND c.status > @towing AND c.finish_status = @completed',
  yqx: 'AND c.status = @cancelled',
  yfk: 'AND c.status > @towing AND c.finish_status IN (@emptyRunOnTheWay, @emptyRunAtScene)',
}

export type AssignmentOutcome = 'accepted' | 'refused' | 'reassigned' | 'cancelled'

const COLUMNS = `
  c.id, c.case_no AS "caseNo", c.kind, c.driver_id AS "driverId", c.status, c.finish_status AS "finishStatus",
  c.owner_name AS "ownerName", c.owner_phone AS "ownerPhone", c.plate, c.brand, c.model, c.vin,
  c.fault_desc AS "faultDesc", c.comments, c.src_address AS "srcAddress", c.src_lng AS "srcLng",
  c.src_lat AS "srcLat", c.dst_address AS "dstAddress", c.dst_lng AS "dstLng", c.dst_lat AS "dstLat",
  c.cancel_reason AS "cancelReason", c.created_at AS "createdAt", c.status_at AS "statusAt",
  c.assigned_at AS "assignedAt", c.accepted_at AS "acceptedAt", c.arrived_at AS "arrivedAt", c.ended_at AS "endedAt"`

/**
 * Where a case stands in the order of storing: SQLite's rowid; PostgreSQL has none, and there
 * the case number, counted up as cases are stored, breaks the tie. It is compared as a number
 * would be: padded on the left, so that the day's case 10 000 comes after its case 9 999.
 */
const storedOrder = (dialect: Dialect): string =>
  dialect === 'sqlite' ? 'c.rowid' : `LPAD(c.case_no, 32, '0') COLLATE "C"`

/** Newest first; cases taken in the same millisecond in the order they were stored. */
export const newestFirst = (dialect: Dialect): string =>
  `ORDER BY c.created_at DESC, ${storedOrder(dialect)} DESC`

// Lower-cased on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not.
const SEARCH = "AND LOWER(c.case_no) LIKE LOWER(@search) ESCAPE '\\'"

/**
 * The query of one page of a driver's list; exported so its plan can be checked.
 *
 * A driver sees the cases assigned to him now and those he once held and lost: refused and
 * passed on, or taken from him before he accepted. His own are read in order from the index on
 * (driver, time), only as far as the page reaches; the lost ones through his assignment rows of
 * those outcomes. No page walks the table of all cases, nor all of his. The filters name his
 * current cases only.
 */
export function pageSql(filter: CaseFilter | 'all', search: boolean, dialect: Dialect): string {
  const NEWEST_FIRST = newestFirst(dialect)
  const searched = search ? SEARCH : ''
  if (filter !== 'all') {
    return `SELECT ${COLUMNS}, 1 AS mine FROM cases c
      WHERE c.driver_id = @driverId ${FILTER_SQL[filter]} ${searched}
      ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`
  }
  return `
    SELECT * FROM (
      SELECT ${COLUMNS}, 1 AS mine, ${storedOrder(dialect)} AS seq FROM cases c
      WHERE c.driver_id = @driverId ${searched}
      ${NEWEST_FIRST} LIMIT CAST(@limit AS BIGINT) + CAST(@offset AS BIGINT)) AS own
    UNION ALL
    SELECT * FROM (
      SELECT ${COLUMNS}, 0 AS mine, ${storedOrder(dialect)} AS seq FROM cases c
      WHERE c.id IN (
        SELECT a.case_id FROM case_assignments a
        WHERE a.driver_id = @driverId AND a.outcome IN ('refused', 'reassigned'))
        AND c.driver_id <> @driverId ${searched}
      ${NEWEST_FIRST} LIMIT CAST(@limit AS BIGINT) + CAST(@offset AS BIGINT)) AS lost
    ORDER BY "createdAt" DESC, seq DESC LIMIT @limit OFFSET @offset`
}

type DriverCaseRow = CaseRow & { mine: number; seq?: number }
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- `seq` only orders the page
const toDriverCase = ({ mine, seq, ...row }: DriverCaseRow): DriverCase => ({ ...row, mine: mine === 1 })

/** `%` and `_` typed into a search are looked for as themselves. */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function createCasesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO cases (id, case_no, kind, driver_id, status, owner_name, owner_phone, plate, brand, model, vin,
                       fault_desc, comments, src_address, src_lng, src_lat, dst_address, dst_lng, dst_lat,
                       created_at, status_at, assigned_at)
    VALUES (@id, @caseNo, @kind, @driverId, @waiting, @ownerName, @ownerPhone, @plate, @brand, @model, @vin,
            @faultDesc, @comments, @srcAddress, @srcLng, @srcLat, @dstAddress, @dstLng, @dstLat,
            @now, @now, @now)`)
  const insertAssignment = db.prepare(
    'INSERT INTO case_assignments (case_id, driver_id, assigned_at) VALUES (?, ?, ?)',
  )
  const decide = db.prepare(`
    UPDATE case_assignments SET outcome = ?, decided_at = ?
    WHERE case_id = ? AND driver_id = ? AND outcome = 'pending'`)
  // A transaction that reads a case holds it until it ends: it changes the case on what it read.
  const byId = heldRead<[string], CaseRow>(db, `SELECT ${COLUMNS} FROM cases c WHERE c.id = ?`, 'c')
  const seenBy = heldRead<{ id: string; driverId: number }, DriverCaseRow>(
    db,
    `SELECT ${COLUMNS}, CASE WHEN c.driver_id = @driverId THEN 1 ELSE 0 END AS mine FROM cases c
    WHERE c.id = @id AND EXISTS (
      SELECT 1 FROM case_assignments a WHERE a.driver_id = @driverId AND a.case_id = c.id)`,
    'c',
  )
  const countCase = db.prepare<[string], { last: number }>(`
    INSERT INTO case_counters (day, last) VALUES (?, 1)
    ON CONFLICT (day) DO UPDATE SET last = case_counters.last + 1
    RETURNING last`)
  const accept = db.prepare(
    `UPDATE cases SET status = @onTheWay, status_at = @now, accepted_at = @now
     WHERE id = @id AND status = @waiting AND driver_id = @driverId`,
  )
  const refuse = db.prepare(
    'UPDATE cases SET status = @refused, status_at = @now WHERE id = @id AND status = @waiting AND driver_id = @driverId',
  )
  const move = db.prepare(`
    UPDATE cases SET status = @status, status_at = @now,
                     arrived_at = CASE WHEN CAST(@status AS BIGINT) = CAST(@arrived AS BIGINT) THEN @now ELSE arrived_at END
    WHERE id = @id AND status = @from`)
  const end = db.prepare(`
    UPDATE cases SET status = @status, finish_status = @finishStatus, status_at = @now, ended_at = @now
    WHERE id = @id AND status = @from`)
  const cancel = db.prepare(`
    UPDATE cases SET status = @cancelled, cancel_reason = @reason, status_at = @now, ended_at = @now
    WHERE id = @id AND status = @from AND driver_id = @driverId`)
  const reassign = db.prepare(`
    UPDATE cases SET driver_id = @driverId, status = @waiting, status_at = @now, assigned_at = @now
    WHERE id = @id AND status = @from AND driver_id = @previousDriverId`)
  const countDecided = db.prepare<[number, string, number], { n: number }>(`
    SELECT COUNT(*) AS n FROM case_assignments WHERE driver_id = ? AND outcome = ? AND decided_at >= ?`)

  const pages = new Map<string, Statement<Record<string, unknown>, DriverCaseRow>>()
  const pageStatement = (filter: CaseFilter | 'all', search: boolean) => {
    const key = `${filter}:${search}`
    let statement = pages.get(key)
    if (!statement) {
      statement = db.prepare<Record<string, unknown>, DriverCaseRow>(pageSql(filter, search, db.dialect))
      pages.set(key, statement)
    }
    return statement
  }

  const consoleList = db.prepare<{ status: number | null; driverId: number | null }, ConsoleCaseRow>(`
    SELECT ${COLUMNS}, d.name AS "driverName" FROM cases c JOIN drivers d ON d.id = c.driver_id
    WHERE (CAST(@status AS BIGINT) IS NULL OR c.status = @status)
      AND (CAST(@driverId AS BIGINT) IS NULL OR c.driver_id = @driverId)
    ${newestFirst(db.dialect)}`)

  return {
    /** Stores a new case waiting for the driver's acceptance, with its first assignment. */
    async create(value: NewCase, now: number): Promise<void> {
      await insert.run({
        brand: '',
        model: '',
        vin: '',
        faultDesc: '',
        comments: '',
        dstAddress: null,
        dstLng: null,
        dstLat: null,
        ...value,
        ...STATUS_PARAMS,
        now,
      })
      await insertAssignment.run(value.id, value.driverId, now)
    },
    findById: async (id: string): Promise<CaseRow | undefined> => await byId.get(id),
    /** The case as this driver sees it, or nothing when he never held it. */
    async findForDriver(id: string, driverId: number): Promise<DriverCase | undefined> {
      const row = await seenBy.get({ id, driverId })
      return row && toDriverCase(row)
    },
    /** One page of the driver's cases, newest first. */
    async page(
      driverId: number,
      filter: CaseFilter | null,
      search: string,
      pageNum: number,
      pageSize: number,
    ): Promise<DriverCase[]> {
      const rows = await pageStatement(filter ?? 'all', search !== '').all({
        ...STATUS_PARAMS,
        driverId,
        search: likePattern(search),
        limit: pageSize,
        offset: (pageNum - 1) * pageSize,
      })
      return rows.map(toDriverCase)
    },
    /**
     * A new case number: "JY", the China date and the day's count, at least four digits. Call it
     * in the transaction that stores the case, so a case that is not stored gives its number back.
     */
    async takeCaseNo(now: number): Promise<string> {
      const day = chinaDateStamp(now)
      const counted = await countCase.get(day)
      if (!counted) throw new Error('case counter not raised')
      return `JY${day}${String(counted.last).padStart(4, '0')}`
    },

    // Each change below names the status it starts from (and, where a reassignment could have
    // come between, the driver) and answers whether it applied, so a change that raced another
    // one changes nothing, whichever server process made either.
    async accept(id: string, driverId: number, now: number): Promise<boolean> {
      if ((await accept.run({ ...STATUS_PARAMS, id, driverId, now })).changes !== 1) return false
      await decide.run('accepted', now, id, driverId)
      return true
    },
    async refuse(id: string, driverId: number, now: number): Promise<boolean> {
      if ((await refuse.run({ ...STATUS_PARAMS, id, driverId, now })).changes !== 1) return false
      await decide.run('refused', now, id, driverId)
      return true
    },
    move: async (id: string, from: number, status: number, now: number): Promise<boolean> =>
      (await move.run({ ...STATUS_PARAMS, id, from, status, now })).changes === 1,
    end: async (
      id: string,
      from: number,
      status: number,
      finishStatus: number,
      now: number,
    ): Promise<boolean> => (await end.run({ id, from, status, finishStatus, now })).changes === 1,
    async cancel(id: string, from: number, driverId: number, reason: string, now: number): Promise<boolean> {
      if ((await cancel.run({ ...STATUS_PARAMS, id, from, driverId, reason, now })).changes !== 1)
        return false
      await decide.run('cancelled', now, id, driverId)
      return true
    },
    async reassign(
      id: string,
      from: number,
      previousDriverId: number,
      driverId: number,
      now: number,
    ): Promise<boolean> {
      if ((await reassign.run({ ...STATUS_PARAMS, id, from, previousDriverId, driverId, now })).changes !== 1)
        return false
      await decide.run('reassigned', now, id, previousDriverId)
      await insertAssignment.run(id, driverId, now)
      return true
    },

    /** How many cases the driver accepted (or refused) since the given moment. */
    countDecisions: async (driverId: number, outcome: AssignmentOutcome, since = 0): Promise<number> =>
      (await countDecided.get(driverId, outcome, since))?.n ?? 0,

    listForConsole: async (filter: {
      status: number | null
      driverId: number | null
    }): Promise<ConsoleCaseRow[]> => await consoleList.all(filter),
  }
}

export type CasesRepository = ReturnType<typeof createCasesRepository>
