// The pages the app does not open on, one chunk each. Out of the start-up code, as are the lists of the chunks
// each page needs, which the bundler writes beside every one of these imports.
export const routePageImports = {
  // Each entry is a function, so its import starts when the entry is called and not when this
  // object is loaded. The then step picks the named export, which lets the callers in
  // route_pages.tsx wrap the component in the shape they need. RevealPage is called there through
  // firstScreenPage, so that it can be preloaded.
  RevealPage: () => import('@/features/arcana/presentation/reveal_page').then((m) => m.RevealPage),
  // From here on the entries are reached through laterPage, which looks them up by key; renaming a
  // key means renaming it there too. The import path has to stay a literal string for the bundler
  // to find the module and give it a chunk.
  DeductionPage: () => import('@/features/arcana/presentation/deduction_page').then((m) => m.DeductionPage),
  DailyCastPage: () => import('@/features/today/presentation/daily_cast_page').then((m) => m.DailyCastPage),
  ChatSessionsPage: () => import('@/features/chat/presentation/chat_sessions_page').then((m) => m.ChatSessionsPage),
  ChatMemoriesPage: () => import('@/features/chat/presentation/chat_memories_page').then((m) => m.ChatMemoriesPage),
  AlmanacPage: () => import('@/features/almanac/presentation/almanac_page').then((m) => m.AlmanacPage),
  AlmanacMonthPage: () => import('@/features/almanac/presentation/almanac_month_page').then((m) => m.AlmanacMonthPage),
  AlmanacPickPage: () => import('@/features/almanac/presentation/almanac_pick_page').then((m) => m.AlmanacPickPage),
  CrystalPage: () => import('@/features/crystal/presentation/crystal_page').then((m) => m.CrystalPage),
  LoginPage: () => import('@/features/auth/presentation/login_page').then((m) => m.LoginPage),
  OnboardingPage: () => import('@/features/onboarding/presentation/onboarding_page').then((m) => m.OnboardingPage),
  OnboardingLandingPage: () =>
    import('@/features/onboarding/presentation/onboarding_landing_page').then((m) => m.OnboardingLandingPage),
  NotificationsPage: () =>
    import('@/features/notifications/presentation/notifications_page').then((m) => m.NotificationsPage),
  KnowledgeDetailPage: () =>
    import('@/features/knowledge/presentation/knowledge_detail_page').then((m) => m.KnowledgeDetailPage),
  EditProfilePage: () => import('@/features/account/presentation/edit_profile_page').then((m) => m.EditProfilePage),
  // Drawn for the route named my; profile editing has its own route and its own entry above.
  AccountPage: () => import('@/features/account/presentation/account_page').then((m) => m.AccountPage),
  RecordsPage: () => import('@/features/records/presentation/records_page').then((m) => m.RecordsPage),
  FeedbackPage: () => import('@/features/feedback/presentation/feedback_page').then((m) => m.FeedbackPage),
  // The module is prepare_page but the export is ArcanaPreparePage; the export's name is what must
  // match here.
  ArcanaPreparePage: () => import('@/features/arcana/presentation/prepare_page').then((m) => m.ArcanaPreparePage),
  FiveElementsReportPage: () =>
    import('@/features/report/presentation/five_elements_report_page').then((m) => m.FiveElementsReportPage),
  AnnualReportPage: () => import('@/features/report/presentation/annual_report_page').then((m) => m.AnnualReportPage),
  // The tool key behind this page is "compatibility", not "synastry".
  SynastryReportPage: () =>
    import('@/features/report/presentation/synastry_report_page').then((m) => m.SynastryReportPage),
  QimenReportPage: () => import('@/features/report/presentation/qimen_report_page').then((m) => m.QimenReportPage),
  // Shares the tool key "qimen" with the report page above, so both routes resolve the same
  // request from the same id but draw different pages.
  QimenInquiryPage: () => import('@/features/report/presentation/qimen_inquiry_page').then((m) => m.QimenInquiryPage),
  // Belongs to no route of its own: reportPage draws it when a report-type route has no request,
  // and gives it the builder of the page that was wanted.
  ReportRouteFallback: () =>
    import('@/features/report/presentation/report_route_fallback').then((m) => m.ReportRouteFallback),
};
