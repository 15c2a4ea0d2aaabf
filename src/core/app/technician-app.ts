import { layoutDirectionOf, type LayoutDirection } from './layout-direction';
import { APP_TITLE } from './title';
import { WebViewScreen } from '../screen/web-view-screen';

/** What the toolkit needs to run the application root. */
export interface AppRootDescription {
  readonly taskTitle: string;
  readonly theme: 'light';
  readonly supportedLocales: readonly ['en-US'];
  /** The title bar's direction on every desktop, whatever its language. */
  readonly layoutDirection: LayoutDirection;
  readonly home: WebViewScreen;
  readonly debugBanner: false;
}

// One left-to-right locale, so the layout never mirrors, even on an Arabic device.
const SUPPORTED_LOCALES = Object.freeze(['en-US'] as const);

const ROOT: AppRootDescription = Object.freeze({
  taskTitle: APP_TITLE,
  theme: 'light',
  supportedLocales: SUPPORTED_LOCALES,
  layoutDirection: layoutDirectionOf(SUPPORTED_LOCALES),
  home: new WebViewScreen(),
  debugBanner: false,
});

/** The application root: stateless, the same description on every ask. */
export class TechnicianApp {
  describe(): AppRootDescription {
    return ROOT;
  }
}
