import { describe, expect, it } from 'vitest'
import { vinCheckDigit, vinInCode, vinProblem } from '@/components/vin/vinCheck'

describe('VIN check digit', () => {
  it.each([
    // The standard's worked example, whose check digit is X.
    ['1M8GDM9AXKP042788', null],
    ['11111111111111111', null],
    ['1HGCM82633A004352', null],
    // Lower case and blanks are how a driver may type it.
    ['1m8gdm9axkp 042788', null],
    // One character changed: the check digit no longer fits.
    ['1M8GDM9AXKP042789', 'checkDigit'],
    ['1M8GDM9A0KP042788', 'checkDigit'],
    ['2HGCM82633A004352', 'checkDigit'],
    ['1M8GDM9AXKP04278', 'length'],
    ['1M8GDM9AXKP0427888', 'length'],
    ['1M8GDM9AXKPO42788', 'characters'],
    ['IM8GDM9AXKP042788', 'characters'],
  ])('%s: %s', (vin, problem) => expect(vinProblem(vin)).toBe(problem))

  it('computes X for a remainder of 10 and nothing for a text that is no VIN', () => {
    expect(vinCheckDigit('1M8GDM9AXKP042788')).toBe('X')
    expect(vinCheckDigit('1M8GDM9AXKPQ42788')).toBeNull()
  })
})

describe('the VIN in a scanned code', () => {
  it.each([
    ['1M8GDM9AXKP042788', '1M8GDM9AXKP042788'],
    // Code 39 labels of imported cars lead with "I".
    ['I1M8GDM9AXKP042788', '1M8GDM9AXKP042788'],
    // A certificate's code: fields around the VIN; the one with a right check digit wins.
    ['合格证编号:WAB123|车辆识别代号:LFV2A21K6C4012345|VIN:1HGCM82633A004352', '1HGCM82633A004352'],
    ['no vin here', null],
  ])('%j gives %j', (text, vin) => expect(vinInCode(text)).toBe(vin))
})
