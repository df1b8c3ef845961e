/*
 * Keeps the reply schemas, the wire types and the objects built by the services in step with each
 * other. The first test compares schemas and types during type checking. The second builds a case
 * record and its steps directly from the repositories, then requests the same case over HTTP and
 * expects equal results, so a member dropped while serialising shows up as a difference.
 */
import type {
  CaseRecord,
  CaseReportEntry,
  DictionaryEntry,
  ExtraItem,
  IndexStatistics,
  MyStatistics,
  PhotoSlot,
  StepRecord,
} from '@korvane/contract'
import type { Static, TObject } from 'typebox'
import { describe, expect, expectTypeOf, it } from 'vitest'
import type {
  caseReportEntry,
  dictionaryEntry,
  extraItem,
  indexStatistics,
  myStatistics,
} from '../../src/routes/cases/replies'
import { caseRecord, photoSlot, stepRecord } from '../../src/routes/cases/replies'
import { toCaseRecord, toStepList } from '../../src/services/caseRecords'
import { API, casesSetup, data } from './fixture'

// A reply schema also serialises its reply, and drops every member it does not name: the record
// schemas must name every member of the wire types the app reads, and nothing else.

const names = (schema: TObject): string[] => Object.keys(schema.properties).sort()

describe('case reply schemas', () => {
  it('name exactly the members of the wire types', () => {
    // These expectations do nothing at run time and fail only when the types are checked.
    // Comparing keyof looks at the member names alone, so a member added on one side is caught
    // even if it is optional.
    expectTypeOf<keyof Static<typeof caseRecord>>().toEqualTypeOf<keyof CaseRecord>()
    expectTypeOf<keyof Static<typeof photoSlot>>().toEqualTypeOf<keyof PhotoSlot>()
    expectTypeOf<keyof Static<typeof stepRecord>>().toEqualTypeOf<keyof StepRecord>()
    expectTypeOf<keyof Static<typeof dictionaryEntry>>().toEqualTypeOf<keyof DictionaryEntry>()
    expectTypeOf<keyof Static<typeof caseReportEntry>>().toEqualTypeOf<keyof CaseReportEntry>()
    expectTypeOf<keyof Static<typeof extraItem>>().toEqualTypeOf<keyof ExtraItem>()
    expectTypeOf<keyof Static<typeof indexStatistics>>().toEqualTypeOf<keyof IndexStatistics>()
    expectTypeOf<keyof Static<typeof myStatistics>>().toEqualTypeOf<keyof MyStatistics>()
    // What the schemas let through is what the app may be sent.
    expectTypeOf<Static<typeof caseRecord>>().toExtend<CaseRecord>()
    // Names were compared above; this adds the value types, which must be assignable to what the
    // app expects.
    expectTypeOf<Static<typeof stepRecord>>().toExtend<StepRecord>()
    expectTypeOf<Static<typeof extraItem>>().toExtend<ExtraItem>()
  })

  it('cover every member the services put in a case record and its steps, and the replies carry them all', async () => {
    const t = await casesSetup()
    // At status 6 the case has a driver and part of its course behind it.
    const id = await t.caseAt(6)
    const found = await t.app.repos.cases.findForDriver(id, t.demoId)
    // Stops with a clear message and narrows the type for the calls below.
    if (!found) throw new Error('case not found')
    const record = toCaseRecord(found, t.settings.now())
    // Object.keys sees what the service really sets, including a member the types do not require,
    // and that must match the schema's list.
    expect(Object.keys(record).sort()).toEqual(names(caseRecord))
    expect(data(await t.post(`${API}/caseDetail`, { id: t.demoId, subId: id }, t.demo))).toEqual(record)
    const [list] = data<CaseRecord[]>(await t.post(`${API}/caseList`, { id: t.demoId }, t.demo))
    // The list builds its reply separately from the detail, so its members are checked too.
    expect(Object.keys(list ?? {}).sort()).toEqual(names(caseRecord))

    const steps = data<Record<string, StepRecord>>(await t.postText('stepAndPhotos', id, t.demo))
    // Turns a stored path into the address the server gives out for an injected request; an
    // address that is already absolute stays as it is. Without it the pictures in the two results
    // would differ.
    const address = (path: string) => (path.startsWith('/') ? `http://localhost:80${path}` : path)
    const built = toStepList(found, await t.app.repos.casePhotos.currentOfCase(id), address)
    const [step] = Object.values(built)
    expect(Object.keys(step ?? {}).sort()).toEqual(names(stepRecord))
    expect(Object.keys(step?.taskFiles[0] ?? {}).sort()).toEqual(names(photoSlot))
    // Compares the whole list, while the name checks above look at one step and one slot.
    expect(steps).toEqual(built)
  })
})
