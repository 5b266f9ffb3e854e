// Every screen the app pushes over the main page, in one chunk of their own: fetched once, when the
// app is idle or when the first of them is opened (routes.tsx).
export { HelpPage } from '../page/help_page.tsx';
export { PermissionPage } from '../page/permission_page.tsx';
export { ExclusivePage } from '../page/features/exclusive_page.tsx';
export { HighOptimizePage } from '../page/features/high_optimize_page.tsx';
export { ModelPage } from '../page/features/model_page.tsx';
export { ModelSimulatorPage } from '../page/features/model_simulator_page.tsx';
export { WideAnglePage } from '../page/features/wide_angle_page.tsx';
export { GyroscopePage } from '../page/features/gyroscope_page.tsx';
export { BrightnessPage } from '../page/features/brightness_page.tsx';
export { CustomQualityPage } from '../page/features/custom_quality_page.tsx';
