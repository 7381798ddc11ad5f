import { build } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

// How the page paints before its scripts and styles have arrived.

/**
 * Bundles `entry` on its own and inlines it in the page's head, so that it runs while the app's
 * scripts are still on their way. It carries its own copy of the modules it uses; no external
 * stylesheet may come before it, as one would hold it up.
 */
export function inlineScript(entry: string): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'inline-script',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml() {
      const result = await build({
        entryPoints: [entry],
        absWorkingDir: config?.root,
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        minify: config?.command === 'build',
        legalComments: 'none',
        // Each variable on its own, so that only those the script reads land in the page.
        define: {
          'import.meta.env': '{}',
          ...Object.fromEntries(
            Object.entries(config?.env ?? {}).map(([name, value]) => [
              `import.meta.env.${name}`,
              JSON.stringify(value),
            ]),
          ),
        },
      });
      const code = result.outputFiles[0]?.text ?? '';
      // The page's parser would end the script at the first closing tag inside it.
      return [
        {
          tag: 'script',
          children: code.replaceAll('</script', '<\\/script'),
          injectTo: 'head',
        },
      ];
    },
  };
}

/**
 * Moves the app's stylesheets from the head to just after the launch splash: a stylesheet in the
 * head holds back the first paint until it has loaded, one in the body only what follows it. The
 * app's scripts run after it has loaded either way.
 */
export function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

/**
 * Preloads the fonts whose built file names match `files` from the page itself: the app asks
 * for them only once its script has run, and they would then share the network with home's
 * first pictures.
 */
export function preloadFonts(files: RegExp): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => files.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + file,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
