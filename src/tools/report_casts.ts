import { annualCast } from './annual/annual_cast';
import { compatibilityCast } from './compatibility/compatibility_cast';
import { fiveElementsCast } from './five_elements/five_elements_cast';
import { qimenCast } from './qimen/qimen_cast';
import type { ReportCast } from './report';

/** The reading parts of the four report tools, by tool key. */
export const reportCasts: ReadonlyMap<string, ReportCast> = new Map([
  ['five_elements', fiveElementsCast],
  ['annual', annualCast],
  ['compatibility', compatibilityCast],
  ['qimen', qimenCast],
]);
