/*
 * Renders the deduction and reveal pages for four requests in a browser and saves a screenshot of
 * each. It makes no assertions, so it fails only when a step throws or the time runs out. The
 * rounds run one after another, each with its own repository and container.
 */
import { it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { overrideWithValue } from '@/core/providers/provider';
import { ReportRequest } from '@/features/report/domain/report_request';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { allTools, ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { Profile, ProfileRelation } from '@/features/profiles/domain/profile';
import { DeductionPage } from './deduction_page';
import { RevealPage } from './reveal_page';
import { FakeReportRepository, fiveElementsReport, qimenReport, renderPage } from './deduction_test_fixture';

// Registration comes before allTools() is read for the catalogue below.
ensureToolsRegistered();
const real = ToolCatalog.merge(allTools(), null);
/**
 * Months count from zero in Date, so 3 is April and the birthday is 5 April 1990.
 */
const lin = new Profile({ id: 1, name: 'Lin', relation: ProfileRelation.self, birthday: new Date(1990, 3, 5), birthPlace: 'Hangzhou' });

it('looks', async () => {
  // The name also steers the round: its prefix picks the repository's script, and the whole name
  // goes into the picture's file name.
  for (const [name, node, report] of [
    ['deduction_five', <DeductionPage request={new ReportRequest({ kind: 'five_elements', profileId: 1 })} />, fiveElementsReport(1)],
    ['deduction_annual', <DeductionPage request={new ReportRequest({ kind: 'annual', profileId: 1, startYear: 2027, span: 4 })} />, fiveElementsReport(1)],
    ['reveal_five', <RevealPage request={new ReportRequest({ kind: 'five_elements', profileId: 1 })} />, fiveElementsReport(1)],
    ['reveal_qimen', <RevealPage request={new ReportRequest({ kind: 'qimen', question: 'x' })} />, qimenReport(3)],
  ] as const) {
    // Reveal rows get their report with no delay; the other rows get the 'hang' script and their
    // report is not passed on.
    const p = renderPage(<div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>{node}</div>, {
      repository: new FakeReportRepository(name.startsWith('reveal') ? [{ after: 0, report }] : ['hang']),
      profiles: [lin],
      locale: 'zh',
      overrides: [overrideWithValue(toolCatalogProvider, real)],
    });
    // A fixed wait of 2.5 seconds per round makes at least 10 in all, hence the 60-second limit
    // below.
    await new Promise((r) => setTimeout(r, 2500));
    await browserPage.screenshot({ path: `__screenshots__/vis_${name}.png` });
    // Disposed before the next round, so that two full-screen pages do not overlap.
    p.dispose();
  }
}, 60_000);
