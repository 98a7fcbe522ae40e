// What only the sample preview, the signed-in home and the widget image use. The browser fetches it
// as a chunk of its own once the first screen is drawn (a phone's bundle holds it inline). Everything
// that loads it later imports this one module: code shared by two lazily loaded modules would go to a
// chunk fetched with the first screen.
export { PreviewScreen } from './features/preview/preview_screen';
export { sampleGitHubStats } from './data/sample_stats';
export { WidgetUpdater } from './data/services/widget_updater';
export { preloadCardPainterKit } from './hooks/use_card_painter_kit';
