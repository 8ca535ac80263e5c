import { useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { debugPrint } from '../services/logger';
import { isLoadFailure } from './load_failure';
import './riv_animation.css';

/** What a component drives in an animation file: one of its animations, or one of its state machines. */
export enum RivAnimationType {
  animation = 'animation',
  statemachine = 'statemachine',
}

export function rivAnimationTypeText(type: RivAnimationType): string {
  return 'RivAnimationType.' + type;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export type RivInputValue = boolean | number;

// ---- the player: animation files, artboards and controllers ----

/** What an artboard's drawing receives: the values of its state machine's inputs. */
export interface ArtboardDrawProps {
  inputs: Readonly<Record<string, RivInputValue>>;
}

/**
 * An animation file of the application: one artboard, drawn as SVG content of its own size, with
 * named animations (CSS animations under `[data-animation=name]`) and named state machines whose
 * inputs the drawing reads.
 */
export interface RivFile {
  width: number;
  height: number;
  animations: readonly string[];
  stateMachines?: Readonly<Record<string, Readonly<Record<string, RivInputValue>>>>;
  Draw: ComponentType<ArtboardDrawProps>;
}

export interface Artboard {
  readonly file: RivFile;
  controller: RivController | null;
}

/** A plain animation, created paused. */
export class SimpleAnimation {
  isActive = false;
  constructor(
    readonly animationName: string,
    /** False when the file holds no animation of that name: the artboard then stays still. */
    readonly exists: boolean,
  ) {}
  dispose(): void {
    this.isActive = false;
  }
}

/** One input of a state machine. */
export class SMIInput<T extends RivInputValue> {
  constructor(
    readonly name: string,
    public value: T,
  ) {}
}

export class StateMachineController {
  isActive = true;
  private readonly inputs = new Map<string, SMIInput<boolean> | SMIInput<number>>();

  constructor(
    readonly stateMachineName: string,
    defaults: Readonly<Record<string, RivInputValue>>,
  ) {
    for (const [name, value] of Object.entries(defaults)) {
      this.inputs.set(name, new SMIInput(name, value) as SMIInput<boolean> | SMIInput<number>);
    }
  }

  findBool(name: string): SMIInput<boolean> | null {
    const input = this.inputs.get(name);
    return input && typeof input.value === 'boolean' ? (input as SMIInput<boolean>) : null;
  }

  findNumber(name: string): SMIInput<number> | null {
    const input = this.inputs.get(name);
    return input && typeof input.value === 'number' ? (input as SMIInput<number>) : null;
  }

  values(): Record<string, RivInputValue> {
    return Object.fromEntries([...this.inputs].map(([name, input]) => [name, input.value]));
  }

  dispose(): void {
    this.isActive = false;
  }
}

export type RivController = SimpleAnimation | StateMachineController;

/** Animation files by module path, each read when first asked for. */
export type RivBundle = Record<string, () => Promise<{ default: RivFile }>>;

// The asset bundle: every animation file is a module beside the icons. The tutorial's files are
// listed by a bundle of their own, which the tutorial brings (and any other page on first need).
const bundle: RivBundle = import.meta.glob<{ default: RivFile }>([
  '../assets/icons/*.riv.tsx',
  '!../assets/icons/tuto-*.riv.tsx',
]);

/** The player behind `RivAnimation`. */
export const rivPlayer = {
  /** Reads the animation file at an asset path ("assets/icons/x.riv") and takes its main artboard. */
  async loadArtboard(assetPath: string): Promise<Artboard> {
    const key = '../' + assetPath + '.tsx';
    const read = bundle[key] ?? (await import('./riv_tutorial_bundle')).tutorialBundle[key];
    if (!read) throw new Error('Unable to load asset: ' + assetPath);
    const file = (await read()).default;
    return { file, controller: null };
  },

  simpleAnimation(artboard: Artboard, name: string): SimpleAnimation {
    return new SimpleAnimation(name, artboard.file.animations.includes(name));
  },

  stateMachine(artboard: Artboard, name: string): StateMachineController {
    const defaults = artboard.file.stateMachines?.[name];
    if (!defaults) throw new Error(`No state machine named ${name} in the file`);
    return new StateMachineController(name, defaults);
  },

  attach(artboard: Artboard, controller: RivController): void {
    artboard.controller = controller;
  },
};

/** Sets the state machine's inputs from the given values, in their order. */
function applyInputs(
  controller: StateMachineController,
  mappedData: Readonly<Record<string, unknown>>,
): void {
  debugPrint('--> loading state machine states!');
  for (const [name, value] of Object.entries(mappedData)) {
    const input =
      typeof value === 'boolean'
        ? controller.findBool(name)
        : typeof value === 'number'
          ? controller.findNumber(name)
          : null;
    if (!input) {
      debugPrint(name + ' is null');
      continue;
    }
    input.value = value as never;
    debugPrint('Update ' + name + ' -> ' + String(value));
  }
}

const aspect = (alignment: Alignment): string => {
  const [, v, h] = /^(top|center|bottom)?(Left|Center|Right)?$/.exec(alignment) ?? [];
  const x = h === 'Left' ? 'xMin' : h === 'Right' ? 'xMax' : 'xMid';
  const y = v === 'top' ? 'YMin' : v === 'bottom' ? 'YMax' : 'YMid';
  return `${x}${y} meet`;
};

export interface RivAnimationProps {
  /** The asset path, for instance "assets/icons/notification_anim.riv". */
  asset: string;
  /** Pixels; a missing one takes the holder's size in that direction. */
  width?: number;
  height?: number;
  alignment?: Alignment;
  /** Milliseconds between the file being read and a plain animation playing. */
  delay?: number;
  animationName?: string;
  type?: RivAnimationType;
  /** The state machine's inputs, set at every redraw. */
  mappedData?: Readonly<Record<string, unknown>>;
}

interface Loaded {
  artboard: Artboard;
  controller: RivController | null;
}

/**
 * One vector animation of the application's assets, scaled to fit its box: a plain animation that
 * plays after `delay`, or a state machine driven by `mappedData`. The asset, type and name are read
 * once; later values of `mappedData` update the running state machine.
 */
export function RivAnimation({
  asset,
  width,
  height,
  alignment = 'center',
  delay = 0,
  animationName = 'waiting',
  type = RivAnimationType.animation,
  mappedData,
}: RivAnimationProps) {
  const first = useRef({ asset, type, animationName, delay });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const { asset, type, animationName, delay } = first.current;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let controller: RivController | null = null;
    rivPlayer
      .loadArtboard(asset)
      .then((artboard) => {
        if (!alive) return;
        if (type === RivAnimationType.statemachine) {
          debugPrint('State machine selected for ' + asset);
          controller = rivPlayer.stateMachine(artboard, animationName);
          rivPlayer.attach(artboard, controller);
        } else {
          controller = rivPlayer.simpleAnimation(artboard, animationName);
          rivPlayer.attach(artboard, controller);
        }
        setLoaded({ artboard, controller });
        if (controller instanceof SimpleAnimation) {
          const simple = controller;
          timer = setTimeout(() => {
            if (!alive) return;
            simple.isActive = true;
            redraw();
          }, delay);
        }
      })
      .catch((error: unknown) => {
        // The box stays empty. A file that did not come (the network is gone) is only printed, and
        // asked for again when the animation is next drawn; anything else is reported as any
        // uncaught asynchronous error.
        if (isLoadFailure(error)) debugPrint('Animation not loaded:', String(error));
        else reportError(error);
      });
    return () => {
      alive = false;
      clearTimeout(timer);
      controller?.dispose();
    };
  }, []);

  const controller = loaded?.controller;
  if (mappedData && controller instanceof StateMachineController) applyInputs(controller, mappedData);

  const Draw = loaded?.artboard.file.Draw;
  const simple = controller instanceof SimpleAnimation ? controller : null;
  return (
    <div
      className="riv-box"
      data-riv-asset={asset}
      data-riv-state={loaded ? 'loaded' : 'empty'}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
    >
      {loaded && Draw && (
        <svg
          className="riv-artboard"
          viewBox={`0 0 ${loaded.artboard.file.width} ${loaded.artboard.file.height}`}
          preserveAspectRatio={aspect(alignment)}
          width="100%"
          height="100%"
          aria-hidden
          data-animation={simple?.exists ? simple.animationName : undefined}
          data-state-machine={
            controller instanceof StateMachineController ? controller.stateMachineName : undefined
          }
          data-playing={String(simple ? simple.isActive : true)}
        >
          <Draw inputs={controller instanceof StateMachineController ? controller.values() : {}} />
        </svg>
      )}
    </div>
  );
}

/** The application's intro animation, as the wide app bars show it. */
export function IntroAnimation() {
  return (
    <RivAnimation
      asset="assets/icons/anim_kvr_intro.riv"
      animationName="intro"
      width={120}
      height={50}
      alignment="centerRight"
      delay={1000}
    />
  );
}
