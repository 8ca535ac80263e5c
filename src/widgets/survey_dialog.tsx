import {
  IonButton,
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTextarea,
} from '@ionic/react';
import Linkify from 'linkify-react';
import { createElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { useLumoLocalizations } from '../lang/localizations_scope';
import type { Sondage, SondageAnswer } from '../models/survey_models';
import { AppNavigator, usePage } from '../services/AppNavigator';
import { DialogService } from '../services/DialogService';
import { launchedLinks } from './linkified_text';
import { BadCredentialsError, NotFoundError } from '../services/errors';
import { debugPrint } from '../services/logger';
import { SurveyService } from '../services/SurveyService';
import blurPicture from '../assets/images/blur.png';
import { growFrom, type ScreenPoint } from './grow_from';
import { RateInput } from './rate';
import './content_dialog.css';
import './survey_dialog.css';

export type { ScreenPoint };

export interface SurveyDialogProps {
  survey: Sondage;
  /** The card's shadow depth; a dialog's usual one when absent. */
  elevation?: number;
  /** The card's largest width. */
  width?: number;
  /** A picture not saved yet, shown instead of the survey's own. */
  imageBytes?: Uint8Array | null;
  /** Shown in place of the button bar (the back office's previews). */
  bottom?: ReactNode;
  /** Closes the dialog with a value; the page's own close when absent. */
  onClose?: (value: boolean) => void;
}

const DEFAULT_ELEVATION = 24;
const MAX_TEXT = 255;

/** What every answer area is given. */
interface ContentProps {
  survey: Sondage;
  bottom?: ReactNode;
  close: (value: boolean) => void;
}

/** The answer area's own state: whether an answer is being sent, and its button bar. */
function useSurveyContent({ survey, bottom, close }: ContentProps, getResponses: () => string[] | null) {
  const l = useLumoLocalizations();
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async (responses: string[] | null, refusal: boolean) => {
    setSending(true);
    try {
      const others = await SurveyService.getInstance().answerToSurvey(survey, responses);
      close(refusal ? true : others);
    } catch (e) {
      if (e instanceof BadCredentialsError) {
        if (!refusal) await DialogService.showAlert('Vous avez déjà voté !', l.oops);
      } else if (e instanceof NotFoundError) {
        if (!refusal) await DialogService.showAlert("Ce sondage n'est plus disponible !", l.oops);
      } else {
        debugPrint(e, e instanceof Error ? e.stack : '');
        await DialogService.showAlert(l.surveySendResponseError, l.oops);
      }
    } finally {
      if (shown.current) setSending(false);
    }
  };

  /** The bar "Plus tard", "Pas intéressé" (unless `cannotRefuse`) and "Valider". */
  const createButtonBar = (answerGiven: boolean, cannotRefuse = false): ReactNode =>
    bottom ?? (
      <div className="kvr-survey-bar">
        <IonButton fill="clear" onClick={() => close(true)}>
          {l.later}
        </IonButton>
        {!cannotRefuse && (
          <IonButton fill="clear" disabled={sending} onClick={() => void send(null, true)}>
            {l.notInterested}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          disabled={!answerGiven || sending}
          onClick={() => void send(getResponses(), false)}
        >
          {l.validate}
        </IonButton>
      </div>
    );
  return { createButtonBar };
}

/** The survey's answers in its order; none when it has no list. */
const answersOf = (survey: Sondage) => (survey.answers ?? []).filter((a): a is SondageAnswer => a !== null);

function AnswerLabel({ answer }: { answer: SondageAnswer }) {
  return (
    <IonLabel className="ion-text-wrap">
      {answer.title}
      {answer.information && <p>{answer.information}</p>}
    </IonLabel>
  );
}

/** One choice among the answers. */
export function RadioList(props: ContentProps) {
  const [value, setValue] = useState<string | null>(null);
  const { createButtonBar } = useSurveyContent(props, () => (value === null ? null : [value]));
  return (
    <>
      <IonRadioGroup
        className="kvr-survey-answers"
        value={value}
        onIonChange={(e) => setValue((e.detail.value as string | null) ?? null)}
      >
        {answersOf(props.survey).map((a, i) => (
          <IonItem key={i} lines="none">
            <IonRadio value={a.value ?? ''} justify="start" labelPlacement="end">
              <AnswerLabel answer={a} />
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      {createButtonBar(value !== null)}
    </>
  );
}

/** Any number of the answers; sent in the order they were ticked. */
export function CheckboxList(props: ContentProps) {
  const [ticked, setTicked] = useState<SondageAnswer[]>([]);
  const { createButtonBar } = useSurveyContent(props, () => ticked.map((a) => a.value ?? ''));
  return (
    <>
      <IonList lines="none" className="kvr-survey-answers">
        {answersOf(props.survey).map((a, i) => (
          <IonItem key={i}>
            <IonCheckbox
              checked={ticked.includes(a)}
              justify="start"
              labelPlacement="end"
              onIonChange={(e) =>
                setTicked((t) =>
                  e.detail.checked ? [...t.filter((x) => x !== a), a] : t.filter((x) => x !== a),
                )
              }
            >
              <AnswerLabel answer={a} />
            </IonCheckbox>
          </IonItem>
        ))}
      </IonList>
      {createButtonBar(ticked.length > 0)}
    </>
  );
}

/** A rating of one to five stars. */
export function RateSurvey(props: ContentProps) {
  const [rating, setRating] = useState<number | null>(null);
  const { createButtonBar } = useSurveyContent(props, () => (rating === null ? null : [String(rating)]));
  return (
    <>
      <div className="kvr-survey-rate">
        <RateInput value={rating} onChanged={setRating} />
      </div>
      {createButtonBar(rating !== null)}
    </>
  );
}

/** A free text of at most 255 characters. */
export function TextSurvey(props: ContentProps) {
  const [text, setText] = useState('');
  const { createButtonBar } = useSurveyContent(props, () => [text]);
  return (
    <>
      <div className="kvr-survey-text">
        <IonTextarea
          fill="outline"
          label="Votre réponse"
          labelPlacement="floating"
          rows={6}
          autoGrow
          maxlength={MAX_TEXT}
          counter
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
      </div>
      {createButtonBar(text !== '')}
    </>
  );
}

/** A message: acknowledged by "Valider", which sends the empty answer. */
export function OnlyButtons(props: ContentProps) {
  const { createButtonBar } = useSurveyContent(props, () => []);
  return <>{createButtonBar(true, true)}</>;
}

/** A survey without a type: its question, and only "Plus tard". */
function NoAnswer({ bottom, close }: ContentProps) {
  const l = useLumoLocalizations();
  return (
    bottom ?? (
      <div className="kvr-survey-bar">
        <IonButton fill="clear" onClick={() => close(true)}>
          {l.later}
        </IonButton>
      </div>
    )
  );
}

/** The answer area of the survey's type. */
function computeContent(survey: Sondage, { bottom, close }: Omit<ContentProps, 'survey'>): ReactNode {
  return createElement(areaOf(survey), { survey, bottom, close });
}

function areaOf(survey: Sondage): (props: ContentProps) => ReactNode {
  switch (survey.type) {
    case 'UNIQ_CHOICE':
      return RadioList;
    case 'MULTIPLE_CHOICES':
      return CheckboxList;
    case 'RATE':
      return RateSurvey;
    case 'TEXT':
      return TextSurvey;
    case 'ONLY_BANNER':
      return OnlyButtons;
    default:
      return NoAnswer;
  }
}

/** The survey's picture over a placeholder; the blurred stand-in when it cannot be shown. */
function SurveyPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="kvr-survey-picture" style={{ backgroundImage: `url(${blurPicture})` }}>
      <img
        src={failed ? blurPicture : url}
        alt=""
        data-loaded={loaded || failed}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

function useBytesUrl(bytes: Uint8Array | null | undefined): string | null {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

/** One survey: its picture, question and text, its answer area and the buttons that answer it. */
function SurveyDialogView({
  survey,
  elevation,
  width = 400,
  imageBytes,
  bottom,
  onClose,
}: SurveyDialogProps) {
  const l = useLumoLocalizations();
  const page = usePage();
  const bytesUrl = useBytesUrl(imageBytes);
  const close = (value: boolean) => {
    if (onClose) onClose(value);
    else void page?.pop(value);
  };
  const e = elevation ?? DEFAULT_ELEVATION;
  const picture = bytesUrl ?? survey.imageUrl;
  return (
    <section
      className="kvr-survey-card"
      aria-label={l.survey}
      data-testid="survey-dialog"
      style={{
        maxWidth: width,
        boxShadow: e > 0 ? `0 ${Math.round(e / 2)}px ${e}px rgba(0, 0, 0, 0.3)` : 'none',
      }}
    >
      {picture && <SurveyPicture key={picture} url={picture} />}
      <h2 className="kvr-survey-question">{survey.question}</h2>
      {survey.linkyfiableText && (
        <p className="kvr-survey-linked">
          <Linkify options={launchedLinks}>{survey.linkyfiableText}</Linkify>
        </p>
      )}
      {computeContent(survey, { bottom, close })}
    </section>
  );
}

/**
 * Opens the survey in a dialog over the current screen; yields the value it closes with (none after a
 * tap outside or the back action). `origin`: the screen point it grows from, else the centre.
 */
function createVoteDialog(survey: Sondage, origin: ScreenPoint | null = null): Promise<boolean | undefined> {
  return AppNavigator.get().showModal<boolean>(() => <SurveyDialogView survey={survey} />, {
    cssClass: 'kvr-survey-modal kvr-content-dialog',
    label: LumoLocalizations.withoutContext.survey,
    enterAnimation: growFrom(origin, true),
    leaveAnimation: growFrom(origin, false),
  });
}

export const SurveyDialog = Object.assign(SurveyDialogView, { createVoteDialog, computeContent });
