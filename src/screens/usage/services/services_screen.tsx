/*
 * Lays out the services tab from the modules that CMSService holds, in a single column on mobile
 * and in two on desktop. The modules are read again at each render, and a notification from
 * CMSService is what triggers one when they change.
 */
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import type { ServiceResult } from '../../../models/services_models';
import { CMSService } from '../../../services/CMSService';
import { debugPrint } from '../../../services/logger';
import { useListenable } from '../../../services/useListenable';
import { Responsive } from '../../../widgets/responsive';
import { CardsContainer } from './components/cards_container';
import { QuestionsAnswersContainer } from './components/questions_answers_container';
import { ServicesContainer } from './components/services_container';
import './services_screen.css';

/**
 * The type guard drops null entries, so the containers receive plain ServiceResult lists and need
 * no null check.
 */
const modulesOf = (display: 'SERVICE_BOX' | 'FAQ') =>
  CMSService.getInstance()
    .getServices({ displayFilter: display })
    .filter((m): m is ServiceResult => m !== null);

/** The services tab: the cards, the service boxes and the frequently asked questions. */
export function ServicesScreen() {
  // Must stay, although its result is unused: without this subscription the lists read below would
  // keep their old content until some other render.
  useListenable(CMSService.getInstance());
  const l = useLumoLocalizations();
  debugPrint('CMS screen updated');
  // Built once and placed by both layouts, so that mobile and desktop show the same modules.
  const boxes = <ServicesContainer modules={modulesOf('SERVICE_BOX')} />;
  const questions = <QuestionsAnswersContainer modules={modulesOf('FAQ')} />;
  return (
    <div
      className="kvr-services-screen"
      data-testid="services-screen"
      role="region"
      aria-label={l.servicesCMS}
    >
      <Responsive
        mobile={
          <div className="kvr-services-scroll" tabIndex={0} aria-label={l.servicesCMS} role="region">
            <div className="kvr-services-header">
              <CardsContainer />
            </div>
            {boxes}
            {questions}
          </div>
        }
        desktop={
          <div className="kvr-services-wide">
            <div className="kvr-services-column kvr-services-cards-column" tabIndex={0}>
              <CardsContainer />
              {boxes}
            </div>
            <div className="kvr-services-column kvr-services-questions-column" tabIndex={0}>
              {questions}
            </div>
          </div>
        }
      />
    </div>
  );
}
