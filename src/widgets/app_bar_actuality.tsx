/*
 * Draws a header picture cut along a shaped lower edge, and the full-screen page that opens from
 * it. Welcome information given as a prop wins over the application's, which is followed through a
 * subscription; picture bytes win over both as the image source, while description and zoom still
 * come from the information. The header measures itself to compute the clip path, and builds the
 * picture from one helper for both places. A tap on the information button loads the link code
 * first and then pushes the full-screen page on the navigator.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, informationCircleOutline } from 'ionicons/icons';
import { isIOS, onWelcomeInfos, welcomeInfos as appWelcomeInfos } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { WelcomeInfos } from '../models/welcome_models';
import { AppNavigator, usePage } from '../services/AppNavigator';
import { RestService } from '../services/RestService';
import { Curves, MoveUp } from './animations';
import { heroTag } from './hero';
import { LinkifiedText } from './lazy_widgets';
import fallbackPicture from '../assets/images/welcome_fallback.jpg';
import './app_bar_actuality.css';

/** The outline that cuts the header's picture, as an SVG path for a box of w x h pixels. */
export const CustomRoundedClipper = {
  // The path is in pixels and starts at the top left, going down the left side first. For 300 x
  // 200, the oblique edge climbs from (0, 200) to (260, 160) and curves up to (300, 120). The
  // rounded edge is flat at y = 170 between x = 20 and x = 280, with corners reaching down to y =
  // 190. The fixed offsets need a box of at least 40 px wide and 80 px high, or coordinates turn
  // negative.
  getClip(oblique: boolean, w: number, h: number): string {
    if (oblique) {
      return `M0 0L0 ${h}L${w - 40} ${h - 40}Q${w} ${h - 40} ${w} ${h - 80}L${w} 0Z`;
    }
    return (
      `M0 0L0 ${h - 10}Q0 ${h - 30} 20 ${h - 30}L${w - 20} ${h - 30}` +
      `Q${w} ${h - 30} ${w} ${h - 10}L${w} 0Z`
    );
  },
};

interface HeroImageProps {
  welcomeInfos?: WelcomeInfos | null;
  /** Picture bytes shown instead of the server's picture. */
  pictureInMemory?: Blob | Uint8Array | null;
}

/** The application's welcome picture, followed when it arrives or changes. */
function useAppWelcomeInfos(): WelcomeInfos | null {
  // The snapshot function reads the live import binding, so it sees the value current at each
  // call. React compares snapshots by identity: the config must hand out the same object until the
  // information really changes.
  return useSyncExternalStore(onWelcomeInfos, () => appWelcomeInfos);
}

/**
 * The welcome picture: the built-in picture, and the given or server's one fading in over it. It
 * flies between the header and the full-screen view.
 */
export function HeroImage({ welcomeInfos, pictureInMemory }: HeroImageProps) {
  const appInfos = useAppWelcomeInfos();
  // Both null and undefined fall back to the application's information, so passing null does not
  // ask for an empty header.
  const infos = welcomeInfos ?? appInfos;
  const address = RestService.getInstance().getWelcomeImageUrl(infos);
  // Memoized on the identity of the bytes, because each createObjectURL call makes a new address,
  // and a new address would remount the image and restart its fade.
  const memoryUrl = useMemo(
    () =>
      pictureInMemory
        ? URL.createObjectURL(
            pictureInMemory instanceof Blob ? pictureInMemory : new Blob([pictureInMemory as BlobPart]),
          )
        : null,
    [pictureInMemory],
  );
  // An object URL keeps its data alive until revoked. The cleanup runs when the address is
  // replaced and when the component unmounts.
  useEffect(() => () => (memoryUrl ? URL.revokeObjectURL(memoryUrl) : undefined), [memoryUrl]);
  const source = memoryUrl ?? address;
  // Holds the address that finished loading instead of a flag. When the source changes, the
  // comparison fails at once and the new picture stays hidden until its own load event. A picture
  // that fails never gets there, leaving the built-in one visible.
  const [shown, setShown] = useState<string | null>(null);
  const [fallbackBroken, setFallbackBroken] = useState(false);
  return (
    <div className="kvr-hero" aria-hidden {...heroTag('bg-img')}>
      {!fallbackBroken && (
        <img className="kvr-hero-img" src={fallbackPicture} alt="" onError={() => setFallbackBroken(true)} />
      )}
      {source && (
        <img
          key={source}
          className={`kvr-hero-img kvr-hero-fade${shown === source ? ' is-shown' : ''}`}
          src={source}
          alt=""
          onLoad={() => setShown(source)}
        />
      )}
    </div>
  );
}

/**
 * The returned ref must be on an element from the first render, since the effect runs once and
 * reads it without a check. Measuring in a layout effect gives the size before the first paint, so
 * the picture is not seen uncut; the observer then follows later resizes.
 */
function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export interface AppBarWithActualityPictureProps {
  /** Laid over the whole header. */
  topPart?: ReactNode;
  /** Placed in the bottom-right corner. */
  bottomRightPart?: ReactNode;
  /** A back button, when the page can be closed. */
  backButton?: boolean;
  /** The lower edge rises diagonally instead of being rounded. */
  oblique?: boolean;
  /**
   * Keep the same object between renders: new bytes, even with equal content, count as a new
   * picture.
   */
  pictureInMemory?: Blob | Uint8Array | null;
  /** When absent, the application's welcome picture. */
  welcomeInfos?: WelcomeInfos | null;
  /** Pixels, or any CSS height the holder gives (350 px by default). */
  height?: number | string;
}

/** The picture header of the login screen and the planning. */
export function AppBarWithActualityPicture({
  topPart,
  bottomRightPart,
  backButton = false,
  oblique = false,
  pictureInMemory,
  welcomeInfos,
  height = 350,
}: AppBarWithActualityPictureProps) {
  const m = useLumoLocalizations();
  const page = usePage();
  const [ref, size] = useSize();
  const appInfos = useAppWelcomeInfos();
  // Same precedence as in HeroImage, so that the description and zoom setting belong to the
  // information whose picture is shown.
  const infos = welcomeInfos ?? appInfos;
  // An empty description becomes null too, so it does not bring up the information button by
  // itself.
  const description = infos?.description || null;
  const zoomable = infos?.zoomable === true;
  // A function, because the header and the full-screen page each need an element of their own. The
  // full-screen one keeps the props as they were at the tap.
  const hero = () => <HeroImage welcomeInfos={welcomeInfos} pictureInMemory={pictureInMemory} />;
  // CSS path() accepts no percentages, hence the measured size. Until there is one, the picture is
  // not clipped.
  const clip = size ? `path('${CustomRoundedClipper.getClip(oblique, size.w, size.h)}')` : undefined;
  // The empty string never reaches the button, which is rendered only with a description or a
  // zoomable picture.
  const tooltip = zoomable ? m.aboutpicture : (description ?? '');

  return (
    <div ref={ref} className="kvr-actuality" style={{ height }}>
      <MoveUp
        className="kvr-actuality-layer"
        duration={500}
        delay={100}
        horizontalOffset={0}
        verticalOffset={-40}
        curve={Curves.easeOutCubic}
      >
        <div className="kvr-actuality-picture" style={{ clipPath: clip }} data-testid="actuality-picture">
          {hero()}
          <div className="kvr-actuality-tint" />
          <div className="kvr-actuality-shade" />
        </div>
      </MoveUp>
      {topPart !== undefined && <div className="kvr-actuality-top">{topPart}</div>}
      {bottomRightPart !== undefined && (
        <MoveUp
          className="kvr-actuality-bottom-right"
          duration={200}
          delay={400}
          horizontalOffset={40}
          verticalOffset={0}
          curve={Curves.easeOutCubic}
        >
          {bottomRightPart}
        </MoveUp>
      )}
      {backButton && page?.canClose && (
        <IonButton
          className="kvr-actuality-back"
          fill="clear"
          aria-label={m.back}
          title={m.back}
          onClick={() => void page.pop()}
        >
          <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
        </IonButton>
      )}
      {(description !== null || zoomable) && (
        <MoveUp
          className="kvr-actuality-info"
          duration={250}
          delay={1000}
          horizontalOffset={50}
          verticalOffset={0}
          curve={Curves.easeOutCubic}
        >
          <button
            type="button"
            className="kvr-actuality-info-button"
            title={tooltip}
            aria-label={tooltip}
            onClick={() => {
              // Without zoom the button merely carries the description as its tooltip. With zoom,
              // the catch stands before the then, so the page opens even if loading the link code
              // fails.
              if (!zoomable) return;
              // The caption's links come with the page.
              void LinkifiedText.load()
                .catch(() => {})
                .then(() =>
                  AppNavigator.get().push(() => <FullScreenImage image={hero()} description={description} />),
                );
            }}
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          </button>
        </MoveUp>
      )}
    </div>
  );
}

/** A linear gradient over its box, from one point to another given in per cent of the box's sides. */
function Shade({ from, to, alpha }: { from: [string, string]; to: [string, string]; alpha: number }) {
  // The full-screen page can hold two shades, and url(#...) searches the whole document, so a
  // fixed id would give both the same gradient. React's ids can contain characters such as colons,
  // which CSS.escape makes valid in the reference.
  const id = useId();
  return (
    <svg aria-hidden>
      <defs>
        <linearGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          x1={from[0]}
          y1={from[1]}
          x2={to[0]}
          y2={to[1]}
        >
          <stop offset="0" stopColor="#000" stopOpacity={alpha} />
          <stop offset="1" stopColor="#000" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${CSS.escape(id)})`} />
    </svg>
  );
}

/** The picture alone on the whole screen, with its description. */
export function FullScreenImage({ image, description }: { image: ReactNode; description?: string | null }) {
  // The parts arrive in turn: the corner shade at once, the lower shade after 400 ms and the
  // caption after 600 ms. A null or empty description leaves out the last two. Unlike the header,
  // this page shows its back button without asking whether it can close.
  const m = useLumoLocalizations();
  const page = usePage();
  return (
    <IonPage className="kvr-fullscreen">
      <IonContent fullscreen scrollY={false}>
        <div className="kvr-fullscreen-picture">{image}</div>
        <MoveUp
          className="kvr-fullscreen-corner"
          duration={1000}
          delay={0}
          horizontalOffset={-50}
          verticalOffset={-50}
          curve={Curves.easeOutCubic}
        >
          <Shade from={['0%', '0%']} to={['25%', '15%']} alpha={0x33 / 255} />
        </MoveUp>
        {description && (
          <>
            <MoveUp
              className="kvr-fullscreen-shade"
              duration={1000}
              delay={400}
              horizontalOffset={0}
              verticalOffset={100}
              curve={Curves.easeOutCubic}
            >
              <Shade from={['100%', '80%']} to={['105%', '55%']} alpha={0x88 / 255} />
            </MoveUp>
            <MoveUp
              className="kvr-fullscreen-caption"
              duration={300}
              delay={600}
              horizontalOffset={0}
              verticalOffset={100}
              curve={Curves.easeOutCubic}
            >
              <p>
                <LinkifiedText text={description} />
              </p>
            </MoveUp>
          </>
        )}
        <IonButton
          className="kvr-fullscreen-back"
          fill="clear"
          aria-label={m.back}
          title={m.back}
          onClick={() => void page?.pop()}
        >
          <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
