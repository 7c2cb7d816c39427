import {
  type AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ErrorHandler,
  Injector,
  type OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { menuController } from '@ionic/core/components';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ColorSchemePreference } from '../platform/device/color-scheme';
import { browserIdle } from '../platform/device/browser-idle';
import { DevicePlatform } from '../platform/device/device-platform';
import { SettingsStore } from '../platform/device/settings-store';
import { SystemClipboard } from '../platform/device/clipboard';
import { ShareSheet } from '../platform/device/share-sheet';
import { LaunchSplash } from '../platform/device/splash-screen';
import { StatusBarStyle } from '../platform/device/status-bar';
import { Logger } from '../platform/logging/logger';
import { SettingsProvider } from '../providers/settings';
import { THEME_KEY, ThemeChoice } from '../providers/theme-choice';
import { ScreenStack } from '../navigation/screen-stack';
import { BrowserHistory } from '../navigation/browser-history';
import { Modals } from '../navigation/modals';
import type { ScreenInputs } from '../navigation/nav-stack';
import { RootNavStack } from '../navigation/root-nav-stack';
import { ScreenCatalog } from '../navigation/screen-catalog';
import { nameDialogsByTitle } from './dialog-names';
import { firstScreenEntered } from './first-screen';
import { titleDocumentByScreen } from './document-titles';
import { SideMenuComponent, type SideMenuEntry } from './side-menu.component';
import { LIGHT_THEME, ThemeLook } from './theme-look';

const SHARE_MESSAGE = $localize`:@@shareMessage:Check out the latest version of the Nimbora on the Google Play Store`;
export const COPIED_TOAST = $localize`:@@shareCopied:Message and link copied: paste them to a friend`;
const COPIED_TOAST_MS = 3000;

/** How long the splash screen stays after the platform is ready. */
const SPLASH_DELAY_MS = 1000;

/**
 * The application shell: the root stack, the side menu beside it, the theme and start-up. Its
 * own view is Ionic's `ion-app` and `ion-nav` alone; the side menu's code and icons load once the
 * first screen is up and the browser is idle.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, SideMenuComponent, ScreenStack],
  // The split pane is Ionic's own element, defined by the side menu's lazy code: its wrapper
  // would put it in the first screen's download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './my-app.component.html',
  host: { '(window:hashchange)': 'onAddressChange()' },
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly settings = inject(SettingsProvider);
  private readonly settingsStore = inject(SettingsStore);
  private readonly platform = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly splash = inject(LaunchSplash);
  private readonly shareSheet = inject(ShareSheet);
  private readonly clipboard = inject(SystemClipboard);
  private readonly injector = inject(Injector);
  private readonly modals = inject(Modals);
  private readonly history = inject(BrowserHistory);
  private readonly catalog = inject(ScreenCatalog);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly rootStack = viewChild.required(ScreenStack);
  private readonly colorScheme = inject(ColorSchemePreference);
  private readonly look = inject(ThemeLook);
  private readonly themeChoice = inject(ThemeChoice);
  private stopFollowingSystem: (() => void) | undefined;

  /** The root stack's first screen. */
  readonly rootPage = 'TabsPage';
  /** The theme applied to the root navigation view, as its only theme class. */
  readonly selectedTheme = signal(LIGHT_THEME);
  /** The root stack, the one the side menu lies beside. */
  readonly nav = inject(RootNavStack);
  /** Whether the side menu is wanted yet: once the first screen is up and the browser is idle. */
  protected readonly sideMenuWanted = signal(false);
  private readonly firstScreen = firstScreenEntered(inject(DOCUMENT));

  constructor() {
    inject(DestroyRef).onDestroy(nameDialogsByTitle(inject(DOCUMENT)));
    inject(DestroyRef).onDestroy(titleDocumentByScreen(inject(DOCUMENT)));
    // Until the stored theme is read: the one the start page already shows (its painter read it),
    // else the system's light or dark preference, from the first frame.
    this.settings.setActiveTheme(this.look.shown() ?? this.systemTheme());
    this.readStoredTheme();
    this.settings
      .getActiveTheme()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((theme) => {
        this.selectedTheme.set(theme);
        this.look.apply(theme);
      });
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    void this.openRootPage();
  }

  ngOnDestroy(): void {
    this.stopFollowingSystem?.();
  }

  /** Once the platform is ready: the status bar's default style, then the splash goes. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.statusBar.setDefault().catch((error: unknown) => this.errorHandler.handleError(error));
    setTimeout(() => {
      this.splash.hide().catch((error: unknown) => this.errorHandler.handleError(error));
    }, SPLASH_DELAY_MS);
  }

  /** Pushes the named screen, without parameters, on top of the root stack. */
  openPage(name: string): Promise<void> {
    return this.nav.push(name);
  }

  /**
   * Recommends the app through the phone's share sheet. Without one (most desktop browsers) the
   * message and the app's address go to the clipboard instead, and a toast says so; a share that
   * fails, or a copy that fails too, says so in a modal.
   */
  async shareSheetShare(): Promise<void> {
    await this.platform.ready();
    if (await this.shareSheet.available()) {
      // The same message and subject go out on every platform.
      const shared = await this.shareSheet.share({
        message: SHARE_MESSAGE,
        subject: 'Nimbora',
        file: '',
        url: '',
      });
      if (shared) return;
    } else if (await this.clipboard.copyText(`${SHARE_MESSAGE} ${this.appAddress()}`)) {
      // The screens' shared services are not part of the shell's own code.
      const { UtilService } = await import('../providers/util.service');
      this.injector.get(UtilService).showToast(COPIED_TOAST, COPIED_TOAST_MS);
      return;
    }
    await this.presentModal('ConfirmModalPage', {
      body: '',
      template: `<div>${$localize`:@@shareFailed:Sorry message not sent`}</div>`,
      completed: true,
      pageTo: '',
    });
  }

  /**
   * The menu's "Home": the Home tab's root at once, with no new screens and no new history
   * entries; screens opened over it are closed, as Back would close them one by one.
   */
  private showHome(): Promise<void> {
    return this.nav.showFirstTabRoot();
  }

  /** The city search, whose choice becomes the home city; the screens' code loads for it. */
  private async changeHomeCity(): Promise<void> {
    const { HomeCityService } = await import('../providers/home-city.service');
    await this.injector.get(HomeCityService).choose();
  }

  /** The address of the app itself, as a friend would open it. */
  private appAddress(): string {
    return new URL('.', document.baseURI).href;
  }

  /** The side menu's swipe handler: any swipe on the menu closes it. */
  tapEvent(_event: unknown): void {
    this.logger.info('this is the swipe event..');
    void menuController.close();
  }

  /** A new address opens its screen; Back and Forward between the app's own entries do not. */
  protected onAddressChange(): void {
    if (!this.history.onOwnEntry()) this.openFromAddress();
  }

  /**
   * Opens the screen that the address names (`#/<segment>`): pushed on the root stack, or
   * presented when it only works as a modal.
   */
  openFromAddress(): void {
    if (this.nav.length() === 0) return;
    const segment = decodeURIComponent(window.location.hash.replace(/^#\/?/, '')).split(/[/?]/)[0];
    const screen = segment ? this.catalog.bySegment(segment) : undefined;
    // Unknown segments open nothing; the root screen is already there.
    if (!screen || this.nav.names().at(-1) === screen.name) return;
    this.run(screen.modal ? this.presentModal(screen.name) : this.nav.push(screen.name));
  }

  /** A side menu entry was tapped: the menu closes and the entry's action runs. */
  protected onMenuEntry(entry: SideMenuEntry): void {
    void menuController.close();
    this.run(this.menuAction(entry));
  }

  private menuAction(entry: SideMenuEntry): Promise<void> {
    switch (entry) {
      case 'home':
        return this.showHome();
      case 'home-city':
        return this.changeHomeCity();
      case 'contact':
        return this.openPage('ContactPage');
      case 'share':
        return this.shareSheetShare();
      case 'units':
        return this.openPage('UnitsPage');
      case 'settings':
        return this.openPage('SettingsPage');
    }
  }

  /** Presents a modal whose handed-back value nobody reads. */
  private async presentModal(name: string, inputs?: ScreenInputs): Promise<void> {
    const modal = await this.modals.create(name, inputs);
    await modal.present();
  }

  private async openRootPage(): Promise<void> {
    const stack = this.rootStack();
    this.nav.attach(stack);
    await stack.setRoot(this.rootPage);
    // A reload on a pushed screen opens the tabs' root: that screen's inputs are gone.
    if (!this.history.start()) this.openFromAddress();
    // The side menu and the other screens' code wait until the first screen is up and the
    // browser is idle.
    this.run(
      this.firstScreen
        .then(() => browserIdle())
        .then(() => {
          this.sideMenuWanted.set(true);
          return this.catalog.preloadAll();
        }),
    );
  }

  /**
   * A stored theme applies; with none (or once Settings goes back to the system's) the system's
   * preference does, now and whenever it changes.
   */
  private readStoredTheme(): void {
    this.stopFollowingSystem = this.colorScheme.watch(() => this.themeChoice.systemChanged());
    this.settingsStore.get(THEME_KEY).then(
      (stored) => this.themeChoice.restore(stored),
      (error: unknown) => {
        this.themeChoice.restore(null);
        this.errorHandler.handleError(error);
      },
    );
  }

  private systemTheme(): string {
    return this.themeChoice.systemTheme();
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
