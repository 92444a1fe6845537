import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type * as PdfJs from 'pdfjs-dist';

import { brandBlue, nearBlack, white } from '../../utils/theme';
import { pdfAssets } from './pdf_assets';
import { Text } from '../../widget/text';

// Phones' browsers do not all show a PDF inline, so pdf.js draws it. Its two scripts are copied
// into the web build by scripts/finish_web_build.mjs and precached with it, so documents open offline.
const PDFJS_DIR = `/pdfjs/${(require('pdfjs-dist/package.json') as { version: string }).version}`;

export const ZOOM_IN = 'ချဲ့ရန်';
export const ZOOM_OUT = 'ချုံ့ရန်';
export const PAGES = 'စာမျက်နှာများ';
export const DOCUMENT_FAILED = 'စာရွက်စာတမ်းကို ဖွင့်၍ မရပါ။';
const ZOOMS = [1, 1.5, 2, 3];

type PdfJsModule = typeof PdfJs;
let pdfjs: Promise<PdfJsModule> | undefined;

// Loaded as the module the build serves, not bundled: the bundler would split its worker off.
function loadPdfJs(): Promise<PdfJsModule> {
  if (!pdfjs) {
    const load = new Function('url', 'return import(url)') as (url: string) => Promise<PdfJsModule>;
    pdfjs = load(`${PDFJS_DIR}/pdf.min.js`).then((lib) => {
      lib.GlobalWorkerOptions.workerSrc = `${PDFJS_DIR}/pdf.worker.min.js`;
      return lib;
    });
    pdfjs.catch(() => (pdfjs = undefined));
  }
  return pdfjs;
}

/** One page, drawn when it comes near the screen and again when the zoom changes. */
function PdfPage({ doc, number, width, zoom }: { doc: PdfJs.PDFDocumentProxy; number: number; width: number; zoom: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ratio, setRatio] = useState(1.414);
  const [near, setNear] = useState(false);

  useEffect(() => {
    const el = canvas.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const watch = new IntersectionObserver((seen) => seen.some((s) => s.isIntersecting) && setNear(true), { rootMargin: '100%' });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    if (!near || width <= 0 || !canvas.current) return;
    let task: PdfJs.RenderTask | undefined;
    let live = true;
    void doc.getPage(number).then((page) => {
      const el = canvas.current;
      if (!live || !el) return;
      const base = page.getViewport({ scale: 1 });
      setRatio(base.height / base.width);
      const cssWidth = width * zoom;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * (window.devicePixelRatio || 1) });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      task = page.render({ canvas: el, viewport });
      task.promise.catch(() => undefined);
    });
    return () => {
      live = false;
      task?.cancel();
    };
  }, [doc, number, width, zoom, near]);

  const cssWidth = width * zoom;
  return (
    <canvas
      ref={canvas}
      data-testid={`pdf-page-${number}`}
      aria-label={`${number}`}
      role="img"
      style={{ display: 'block', width: cssWidth, height: cssWidth * ratio, marginBottom: 8, background: white }}
    />
  );
}

export function PdfView({ path }: { path: string }) {
  const mod = pdfAssets[path];
  const [doc, setDoc] = useState<PdfJs.PDFDocumentProxy | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  const [zoomAt, setZoomAt] = useState(0);

  useEffect(() => {
    if (mod === undefined) return;
    let live = true;
    let opened: PdfJs.PDFDocumentProxy | undefined;
    loadPdfJs()
      .then((lib) => lib.getDocument({ url: Asset.fromModule(mod).uri }).promise)
      .then((d) => {
        opened = d;
        if (live) setDoc(d);
        else void d.destroy();
      })
      .catch(() => {
        console.log(`document not opened: ${path}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [mod, path]);

  const zoom = ZOOMS[zoomAt];
  return (
    <View style={styles.box} testID={`pdf:${path}`} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {failed ? <Text style={styles.failed}>{DOCUMENT_FAILED}</Text> : null}
      {!doc && !failed ? <ActivityIndicator color={brandBlue} style={styles.wait} /> : null}
      {doc ? (
        // Wider than the screen only when zoomed in: then it pans inside this box, never the page;
        // at the page's width a sideways swipe goes on to the tabs.
        <div
          style={{ flex: 1, overflow: 'auto', background: '#E0E0E0' }}
          data-testid="pdf-pages"
          tabIndex={0}
          role="region"
          aria-label={PAGES}
        >
          {Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPage key={i + 1} doc={doc} number={i + 1} width={width} zoom={zoom} />
          ))}
        </div>
      ) : null}
      {doc ? (
        <View style={styles.zoomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ZOOM_OUT}
            disabled={zoomAt === 0}
            onPress={() => setZoomAt((z) => Math.max(0, z - 1))}
            style={styles.zoomButton}
            testID="pdf-zoom-out"
          >
            <Text style={styles.zoomSign} aria-hidden>
              −
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ZOOM_IN}
            disabled={zoomAt === ZOOMS.length - 1}
            onPress={() => setZoomAt((z) => Math.min(ZOOMS.length - 1, z + 1))}
            style={styles.zoomButton}
            testID="pdf-zoom-in"
          >
            <Text style={styles.zoomSign} aria-hidden>
              +
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  wait: { marginTop: 40 },
  failed: { color: nearBlack, fontSize: 15, lineHeight: 30, textAlign: 'center', marginTop: 40 },
  zoomBar: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  zoomSign: { color: white, fontSize: 26, lineHeight: 30, fontWeight: 'bold' },
  zoomButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.9,
  },
});
