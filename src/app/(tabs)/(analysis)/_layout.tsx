export {
  AnalysisTabLayout as default,
  analysisTabSettings as unstable_settings,
} from '@/features/shell/tab-stacks';
