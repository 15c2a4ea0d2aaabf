import type { Route } from '../route';
import { basicAuth } from './basic-auth';
import { board } from './board';
import { chain } from './chain';
import { cookieJar, cookieJarFill } from './cookie-jar';
import { delayed } from './delayed';
import { dialogFlood, dialogPair } from './dialog-flood';
import { dialogs } from './dialogs';
import { attachment, downloadsPage, unknownType } from './downloads';
import { fileInput } from './file-input';
import { form, formOnward, formResult } from './form';
import { fullScreen } from './full-screen';
import { job } from './job';
import { location } from './location';
import { media } from './media';
import { newWindow } from './new-window';
import { formNewWindow, scriptNewWindow } from './new-windows-unasked';
import { framedPage, phoneLink, phoneLinkNewWindow, scriptPhoneLink } from './phone-links';
import { popupOpener, popupPage } from './popup';
import { printPage } from './print';
import { signedIn, signIn, signOut } from './sign-in';
import { slowPage, slowPageKeepingEscape, slowResource } from './slow';
import { soak } from './soak';
import { storage } from './storage';
import { unavailable } from './unavailable';
import { busyPage, hungPage } from './unresponsive';

/** Every page and resource the portal serves besides /report. */
export const routes: readonly Route[] = [board, job, slowPage, slowPageKeepingEscape, slowResource, chain, media, location, soak,
  dialogs, fileInput, dialogFlood, dialogPair, storage, form, formResult, formOnward, downloadsPage, attachment, unknownType, basicAuth, fullScreen,
  delayed, newWindow, scriptNewWindow, formNewWindow, phoneLink, phoneLinkNewWindow, framedPage, scriptPhoneLink, hungPage, busyPage,
  signIn, signedIn, signOut, printPage, unavailable, popupOpener, popupPage, cookieJar, cookieJarFill];
