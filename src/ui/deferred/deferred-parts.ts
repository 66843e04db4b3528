import { deferredModule } from './deferred-module';

/** The dialog frame the navigation stack puts dialogs in. */
export const dialogFrame = deferredModule(() =>
  import('@mui/material/Dialog').then((m) => ({ Dialog: m.default })),
);

/** The snack bar and its content, for the messenger's bottom messages. */
export const snackBarParts = deferredModule(async () => {
  const [snackbar, content] = await Promise.all([
    import('@mui/material/Snackbar'),
    import('@mui/material/SnackbarContent'),
  ]);
  return { Snackbar: snackbar.default, SnackbarContent: content.default };
});

/** The tooltip of the first screen's buttons. */
export const tooltipPart = deferredModule(() =>
  import('@mui/material/Tooltip').then((m) => ({ Tooltip: m.default })),
);

/** Fetches every deferred part, while the first screen is read. */
export function preloadDeferredParts(): Promise<unknown> {
  return Promise.all([dialogFrame, snackBarParts, tooltipPart].map((part) => part.preload()));
}
