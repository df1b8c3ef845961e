/*
 * Checks the plain rules behind the photo screens without mounting anything: reading slots and
 * steps from a reply, choosing the opening step, the indicator, the button caption, the
 * required-photo check and the upload fields. Most rules are tables in which a row holds the input
 * followed by the expected result. The casts feed in values the contract types forbid, such as a
 * text for a number or null for a slot, because the rules have to cope with them.
 */
import { describe, expect, it } from 'vitest'
import type { PhotoSlot, StepList } from '@korvane/contract'
import { emptyRunStepId, emptyTypeOf, emptyTypeText } from '@/pages/task/photos/emptyRun'
import { checkRequiredPhotos, missingPhotosText } from '@/pages/task/photos/requiredPhotos'
import {
  emptyRunSlots,
  isRequiredSlot,
  isSignatureSlot,
  photoHeading,
  slotsOf,
} from '@/components/photos/slots'
import { canOpenStep, indicatorItems } from '@/components/photos/stepIndicator'
import { initialStep, sortSteps, stepOrd } from '@/pages/task/photos/steps'
import {
  BACK_CAPTION,
  captionAfterLoad,
  captionAfterStepTap,
  LAST_STEP_CAPTION,
  SUBMIT_CAPTION,
} from '@/pages/task/photos/submitButton'
import { locationOf, NO_LOCATION, PENDING_LOCATION, photoUpload } from '@/pages/task/photos/uploadFields'

describe('photo slots', () => {
  // The number 1 and the text '1' both mean required, even with a blank in front. Other values, 2
  // and an absent flag among them, leave the photo optional.
  it.each<[PhotoSlot['isCheck'], boolean]>([
    [1, true],
    ['1', true],
    [' 1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('isCheck %j makes the photo required: %s', (isCheck, required) => {
    expect(isRequiredSlot({ isCheck })).toBe(required)
  })

  // The name alone decides, so renaming a slot on the back end can change how its picture is
  // taken.
  it.each<[string | undefined, boolean]>([
    ['客户确认签名', true],
    ['签名', true],
    ['车辆正面照', false],
    [undefined, false],
  ])('a slot named %j is a signature slot: %s', (name, signature) => {
    expect(isSignatureSlot({ name })).toBe(signature)
  })

  it('reads the slots of a step and of an empty run, skipping what is not a record', () => {
    // The null entry is dropped while its neighbours stay: one bad slot must not cost the whole
    // step.
    expect(slotsOf({ taskFiles: [{ id: 1 }, null as unknown as PhotoSlot, { id: 2 }] })).toEqual([
      { id: 1 },
      { id: 2 },
    ])
    expect(slotsOf({ taskFiles: null })).toEqual([])
    expect(slotsOf(null)).toEqual([])
    // The reply's order, not the keys' order, counts.
    expect(
      emptyRunSlots({ slot303: { id: 303 }, slot301: { id: 301 }, bad: 'x' as unknown as PhotoSlot }),
    ).toEqual([{ id: 303 }, { id: 301 }])
    expect(emptyRunSlots(null)).toEqual([])
    expect(photoHeading('到达现场', 3)).toBe('请上传到达现场的照片（3张）')
  })
})

describe('steps', () => {
  // The keys run against the order of `ord`, one `ord` is a text and one is absent, so neither key
  // order nor a plain comparison of the raw values can pass for the rule.
  const list: StepList = {
    z: { ord: 8, name: 'tow' },
    y: { ord: '6' as unknown as number, name: 'arrive' },
    x: { name: 'no-ord' },
    w: { ord: 7, name: 'service' },
  }

  it('sorts the values by ord, unreadable ones last; anything unreadable gives no steps', () => {
    expect(sortSteps(list).map((step) => step.name)).toEqual(['arrive', 'service', 'tow', 'no-ord'])
    expect(sortSteps(null)).toEqual([])
    expect(sortSteps([] as unknown as StepList)).toEqual([])
    expect(stepOrd({ ord: '9' as unknown as number })).toBe(9)
    // Null keeps "no readable order" apart from a real number, which lets the sort put such steps
    // last.
    expect(stepOrd({})).toBeNull()
  })

  // Sorted positions are arrive 0, service 1, tow 2 and no-ord 3. The `stepId` is matched against
  // a step's name, so 'tow' opens index 2, and an empty or unknown one falls back to index 0.
  const steps = sortSteps(list)
  it.each<[string, { index: number; initIndex: number; stepId: string } | null]>([
    ['tow', { index: 2, initIndex: 2, stepId: 'tow' }],
    ['', { index: 0, initIndex: 0, stepId: 'arrive' }],
    ['unknown', { index: 0, initIndex: 0, stepId: 'arrive' }],
  ])('opened with stepId %j shows %j', (stepId, choice) => {
    expect(initialStep(steps, stepId)).toEqual(choice)
  })

  it('has nothing to show without steps', () => {
    // Null rather than index 0, which would point at a step that does not exist.
    expect(initialStep([], 'tow')).toBeNull()
  })
})

describe('step indicator', () => {
  const labels = ['到达现场', '现场服务', '去目的地', '救援完成']
  // Takes one property from the four indicator items, so an expected array reads like the
  // indicator from left to right.
  const column = (current: number, init: number, key: 'reached' | 'lineReached' | 'tappable') =>
    indicatorItems(labels, current, init).map((item) => item[key])

  // Circles are reached up to the current step. A line belongs to the step before it and is
  // reached once the following step is, so the last step has null. Steps up to the opened one can
  // be tapped, except the one on screen: with current 0 and opened for 2, that is 1 and 2.
  it.each([
    // current, init, circles reached, lines reached, tappable
    [2, 2, [true, true, true, false], [true, true, false, null], [true, true, false, false]],
    [0, 0, [true, false, false, false], [false, false, false, null], [false, false, false, false]],
    [0, 2, [true, false, false, false], [false, false, false, null], [false, true, true, false]],
    [3, 3, [true, true, true, true], [true, true, true, null], [true, true, true, false]],
  ])('step %i on screen, opened for %i', (current, init, reached, lines, tappable) => {
    expect(column(current, init, 'reached')).toEqual(reached)
    expect(column(current, init, 'lineReached')).toEqual(lines)
    expect(column(current, init, 'tappable')).toEqual(tappable)
  })

  // The range is 0 up to and including the opened step. Step 2 opened for 2 is allowed here,
  // although the indicator does not offer the step already on screen.
  it.each([
    [0, 2, true],
    [2, 2, true],
    [3, 2, false],
    [-1, 2, false],
  ])('step %i can be opened when opened for %i: %s', (index, init, allowed) => {
    expect(canOpenStep(index, init)).toBe(allowed)
  })
})

describe('submit button', () => {
  // Submitting needs opt 'edit' and a readable status below 9; the last-step flag changes the
  // wording only within that range. An unreadable status such as 'x' falls to going back, so it
  // cannot lead to a submission.
  it.each([
    ['edit', '6', false, SUBMIT_CAPTION],
    ['edit', '8', false, SUBMIT_CAPTION],
    ['edit', '8', true, LAST_STEP_CAPTION],
    ['edit', '9', false, BACK_CAPTION],
    ['edit', '9', true, BACK_CAPTION],
    ['edit', '12', false, BACK_CAPTION],
    ['edit', 'x', false, BACK_CAPTION],
    ['view', '6', false, BACK_CAPTION],
    ['view', '8', true, BACK_CAPTION],
    ['other', '6', false, BACK_CAPTION],
  ])('opt %s at status %s (on the last step: %s) reads "%s"', (opt, status, lastStep, caption) => {
    expect(captionAfterLoad(opt, status, lastStep)).toBe(caption)
  })

  it('turns into "返回" for good once another step than the opened one was shown', () => {
    // The caption is itself the memory: the result of a call goes into the next one. Tapping
    // opened step 2 keeps it, tapping 0 changes it, and returning to 2 does not bring the submit
    // caption back.
    let caption = SUBMIT_CAPTION
    caption = captionAfterStepTap(caption, 2, 2)
    expect(caption).toBe(SUBMIT_CAPTION)
    caption = captionAfterStepTap(caption, 0, 2)
    expect(caption).toBe(BACK_CAPTION)
    caption = captionAfterStepTap(caption, 2, 2)
    expect(caption).toBe(BACK_CAPTION)
  })
})

describe('required photos', () => {
  const slots: PhotoSlot[] = [
    { id: 1, isCheck: 1, url: '' },
    { id: 2, isCheck: 0, url: '' },
    { id: 3, isCheck: '1', url: 'http://x/3.jpg' },
    { id: 4, isCheck: '1', url: '' },
  ]
  // The check takes the question "has a photo" as a function, so a caller can also count photos
  // that are not in `url` yet.
  const byUrl = (slot: PhotoSlot) => Boolean(slot.url)

  // Flags line up with the slots by index. In the second row the function says yes for ids 1, 3
  // and 4 and no for the optional id 2, so nothing is flagged. In the third it says no throughout,
  // and still id 2 stays unflagged.
  it.each<[string, (slot: PhotoSlot) => boolean, boolean[], boolean]>([
    ['only required slots without a photo are flagged', byUrl, [true, false, false, true], false],
    [
      'an upload that went through counts',
      (slot) => byUrl(slot) || slot.id !== 2,
      [false, false, false, false],
      true,
    ],
    ['optional slots never block', () => false, [true, false, true, true], false],
  ])('%s', (_name, hasPhoto, flags, passed) => {
    expect(checkRequiredPhotos(slots, hasPhoto)).toEqual({ flags, passed })
  })

  it('passes a step without slots', () => {
    expect(checkRequiredPhotos([], byUrl)).toEqual({ flags: [], passed: true })
  })

  // Without a required slot the text is empty instead of claiming completeness. In the third row
  // ids 1 and 3 are missing, id 2 has its photo and id 4 carries no flag, which gives 2.
  it.each<[string, PhotoSlot[], string]>([
    ['no slots', [], ''],
    ['only optional slots', [{ id: 1, isCheck: 0 }], ''],
    [
      'two of three required missing',
      [
        { id: 1, isCheck: 1 },
        { id: 2, isCheck: '1', url: 'http://x/2.jpg' },
        { id: 3, isCheck: 1 },
        { id: 4 },
      ],
      '还差 2 张必传照片',
    ],
    ['every required there', [{ id: 1, isCheck: 1, url: 'http://x/1.jpg' }, { id: 2 }], '必传照片已全部上传'],
  ])('tells the missing required photos with %s', (_name, slots, text) => {
    expect(missingPhotosText(slots, byUrl)).toBe(text)
  })
})

describe('upload fields', () => {
  const base = { filePath: 'blob:a', stepId: 'step-6', caseId: 'C-1', slot: { id: 101 } }

  // Camera shots and signatures share source 1, album pictures have 2. A position still being
  // waited for goes out as empty texts, a failed one as '0', so the two cases stay
  // distinguishable.
  it.each([
    ['camera', PENDING_LOCATION, 1, '', ''],
    ['album', NO_LOCATION, 2, '0', '0'],
    ['signature', { lng: '121.47', lat: '31.23' }, 1, '121.47', '31.23'],
  ] as const)(
    'a %s picture with position %j is sent with source %i',
    (origin, location, source, lng, lat) => {
      // The photo id keeps its type here; it is seen as a text only in the recorded form fields of
      // the screen tests.
      expect(photoUpload({ ...base, origin, location })).toEqual({
        filePath: 'blob:a',
        stepId: 'step-6',
        caseId: 'C-1',
        photoId: 101,
        source,
        lng,
        lat,
      })
    },
  )

  it('sends an empty photo id for a slot without one', () => {
    expect(photoUpload({ ...base, slot: {}, origin: 'album', location: NO_LOCATION }).photoId).toBe('')
  })

  // Numbers become texts without rounding. One unreadable coordinate voids the pair: latitude 31
  // is also sent as '0', so half a position cannot go out.
  it.each([
    [
      { longitude: 121.4737, latitude: 31.2304 },
      { lng: '121.4737', lat: '31.2304' },
    ],
    [
      { longitude: Number.NaN, latitude: 31 },
      { lng: '0', lat: '0' },
    ],
  ])('position %j is sent as %j', (position, location) => {
    expect(locationOf(position)).toEqual(location)
  })
})

describe('empty run', () => {
  // The query text is read as a number, so '11.0' equals 11. A missing or unreadable type counts
  // as 10, and caption and step id follow from that number.
  it.each<[string | undefined, number, string, string]>([
    ['11', 11, '现场放空', 'cd69ccb56e38402f8ccfa9bd2bb5f4a6'],
    ['10', 10, '半途放空', '2e24dbdfd9224b6aa4f06596851140cd'],
    [undefined, 10, '半途放空', '2e24dbdfd9224b6aa4f06596851140cd'],
    ['abc', 10, '半途放空', '2e24dbdfd9224b6aa4f06596851140cd'],
    ['11.0', 11, '现场放空', 'cd69ccb56e38402f8ccfa9bd2bb5f4a6'],
  ])('emptyType %j is %i, "%s", step %s', (query, type, text, stepId) => {
    expect(emptyTypeOf(query)).toBe(type)
    expect(emptyTypeText(type)).toBe(text)
    expect(emptyRunStepId(type)).toBe(stepId)
  })
})
