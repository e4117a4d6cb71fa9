import type { Plugin } from 'vite'

/** Marks the preload of a style sheet of the shell, which the entry script applies (`applyShellStyles` in the client). */
const SHELL_STYLE_ATTRIBUTE = 'data-shell-style'

/**
 * Turns the shell page's style sheets into preloads that the entry script applies before the
 * client renders. A style sheet in the page holds the parser, and with it the launch screen's
 * first paint, until it arrives; a preload fetches it just as early and holds nothing.
 */
export function launchBeforeStyles(): Plugin {
  return {
    name: 'varnel-launch-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"([^>]*)>/g, (_tag, rest: string) => `<link rel="preload" as="style"${rest} ${SHELL_STYLE_ATTRIBUTE}>`),
    },
  }
}
