/**
 * Applies the shell's style sheets, which the built page only preloads (so that they hold back
 * neither the parser nor the launch screen's first paint), and resolves once they are in: the
 * client renders nothing unstyled. A sheet that fails to load does not hold the client back.
 * In development the styles come with the code and there is nothing to apply.
 */
export function applyShellStyles(): Promise<void> {
  const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-shell-style]')]
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = document.createElement('link')
          sheet.rel = 'stylesheet'
          // The same request mode as the preload's, so its response is used rather than fetched again.
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
          sheet.href = preload.href
          sheet.addEventListener('load', () => resolve(), { once: true })
          sheet.addEventListener('error', () => resolve(), { once: true })
          preload.after(sheet)
        }),
    ),
  ).then(() => undefined)
}
