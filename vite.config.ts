import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ServerResponse, type IncomingMessage, type OutgoingHttpHeaders } from "node:http";
import { constants, createBrotliCompress, createGzip } from "node:zlib";
import { build as bundle, type BuildOptions } from "esbuild";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The build number is the count of releases; a build setting like the bases.
const buildNumber = process.env.VITE_BUILD_NUMBER ?? "1";

const COMPRESSIBLE = /text|javascript|json|xml|svg|wasm/i;

/**
 * The dev server sends the app's files gzip- or brotli-compressed when the browser accepts it, as the
 * preview server and a production server do (the dev server itself sends them as they are).
 */
function compressedDevAnswers(): Plugin {
  const compress = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const accepted = String(req.headers["accept-encoding"] ?? "");
    const encoding = /\bbr\b/.test(accepted) ? "br" : /\bgzip\b/.test(accepted) ? "gzip" : undefined;
    if (encoding === undefined || req.method === "HEAD" || req.headers.upgrade) return next();
    const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    let zip: ReturnType<typeof createGzip> | undefined;
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      const type = String(res.getHeader("content-type") ?? "");
      if (res.statusCode === 204 || res.statusCode === 304 || res.getHeader("content-encoding")) return;
      if (!COMPRESSIBLE.test(type)) return;
      zip =
        encoding === "br"
          ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
          : createGzip();
      res.setHeader("content-encoding", encoding);
      res.setHeader("vary", "Accept-Encoding");
      res.removeHeader("content-length");
      zip.on("data", (chunk: Buffer) => void write(chunk));
      zip.on("end", () => void end());
    };
    // The encoding is chosen once every header is known: when the head goes out, or at the first bytes.
    const writeHead = (status: number) => ServerResponse.prototype.writeHead.call(res, status);
    res.writeHead = ((status: number, ...rest: unknown[]) => {
      res.statusCode = status;
      const headers = rest.find((r) => typeof r === "object" && r !== null && !Array.isArray(r)) as
        OutgoingHttpHeaders | undefined;
      for (const [name, value] of Object.entries(headers ?? {}))
        if (value !== undefined) res.setHeader(name, value);
      decide();
      return writeHead(status);
    }) as ServerResponse["writeHead"];
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      decide();
      return zip ? zip.write(chunk, ...(rest as [])) : write(chunk, ...rest);
    }) as ServerResponse["write"];
    res.end = ((...args: unknown[]) => {
      decide();
      if (!zip) return end(...args);
      const chunk = typeof args[0] === "function" ? undefined : args[0];
      if (chunk !== undefined && chunk !== null) zip.end(chunk as Buffer);
      else zip.end();
      return res;
    }) as ServerResponse["end"];
    next();
  };
  return {
    name: "compressed-dev-answers",
    configureServer: (server) => void server.middlewares.use(compress),
  };
}

/** Bundles the head start as one inline script with the build settings it reads, and no others. */
async function headStartScript(env: Record<string, unknown>): Promise<string> {
  const options: BuildOptions = {
    entryPoints: [fileURLToPath(new URL("./src/headStart.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    target: "es2022",
    logLevel: "silent",
  };
  const probe = await bundle({ ...options, metafile: true, define: { "import.meta.env": "{}" } });
  const read = new Set<string>();
  for (const input of Object.keys(probe.metafile?.inputs ?? {}).filter((name) => !name.startsWith("<"))) {
    for (const name of readFileSync(input, "utf8").match(/\bVITE_\w+/g) ?? []) read.add(name);
  }
  const settings = Object.fromEntries(Object.entries(env).filter(([name]) => read.has(name)));
  const out = await bundle({ ...options, define: { "import.meta.env": JSON.stringify(settings) } });
  return (out.outputFiles?.[0]?.text ?? "").trim();
}

/**
 * The page's head carries `src/headStart.ts` inline, bundled with the build settings of this build: the
 * start-up requests leave as soon as the page is read, not once the app's code has loaded and drawn.
 */
function startupHeadStart(): Plugin {
  let env: Record<string, unknown> = {};
  let script: Promise<string> | undefined;
  return {
    name: "startup-head-start",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "pre",
      handler: async () => {
        script ??= headStartScript(env);
        return [{ tag: "script", children: await script, injectTo: "head" }];
      },
    },
  };
}

const ENTRY = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
const ROOT_SCREEN = fileURLToPath(new URL("./src/Screens/RootScreen.tsx", import.meta.url));

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The modules a module imports, directly or through others, itself included (dynamic imports not). */
function staticClosure(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const next = [from];
  while (next.length > 0) {
    const id = next.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The code the root screen needs beyond the first screen's goes in one chunk: fetched as one file while
 * the splash waits, rather than as a dozen small ones in turns over the phone's few connections.
 */
function rootChunk(): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (members === undefined) {
      const first = staticClosure(ENTRY, graph);
      members = new Set([...staticClosure(ROOT_SCREEN, graph)].filter((m) => !first.has(m)));
    }
    return members.has(id) ? "RootScreen" : null;
  };
}

/**
 * The page asks for the root screen's file (and its styles) while it loads the entry, so on a slow link
 * the file is there when the splash hands over; the splash's preload then finds it in memory.
 */
function rootChunkPreload(): Plugin {
  let base = "/";
  return {
    name: "root-chunk-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => {
        const root = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === "RootScreen",
        );
        if (root?.type !== "chunk") return [];
        const css = [...(root.viteMetadata?.importedCss ?? [])];
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: base + root.fileName },
            injectTo: "head",
          },
          ...css.map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compressedDevAnswers(), startupHeadStart(), rootChunkPreload()],
  cacheDir: "node_modules/.vite",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  server: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: "127.0.0.1", port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    // The entry's size is held by its gzip budget (bench/bundle-size.bench.ts), not by this warning.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: rootChunk(), debugName: "root screen" }],
        },
      },
    },
  },
});
