/*
 * Draws a list of questions as tiles that unfold. Every tile keeps its own open state, so opening
 * one leaves the others as they are, and an answer is in the page just while its tile is open.
 * Titles and answers pass through `nonBreaking`, with a missing text taken as empty.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useId, useState } from 'react';
import { nonBreaking } from '../../../../constants';
import type { ServiceResult } from '../../../../models/services_models';
import { LinkifiedText } from '../../../../widgets/lazy_widgets';

function QuestionTile({ module }: { module: ServiceResult }) {
  const [open, setOpen] = useState(false);
  // Ties the button's `aria-controls` to its answer. React makes it unique per tile, so several
  // open answers never share an id.
  const id = useId();
  return (
    <div className={'kvr-question' + (open ? ' kvr-open' : '')} data-testid="question">
      <button
        type="button"
        className="kvr-question-title ion-activatable"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
      >
        <span>{nonBreaking(module.title ?? '')}</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div id={id} className="kvr-question-answer">
          <LinkifiedText text={nonBreaking(module.description ?? '')} />
        </div>
      )}
    </div>
  );
}

/** The frequently asked questions, each opening on its own. */
export function QuestionsAnswersContainer({ modules }: { modules: readonly ServiceResult[] }) {
  return (
    <div className="kvr-questions" data-testid="questions">
      {modules.map((module, i) => (
        <QuestionTile key={i} module={module} />
      ))}
    </div>
  );
}
