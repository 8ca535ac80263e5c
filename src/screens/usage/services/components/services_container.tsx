import type { ServiceResult } from '../../../../models/services_models';
import { ServiceBox } from './service_box';

/** The grid of service boxes, square tiles in list order. */
export function ServicesContainer({ modules }: { modules: readonly ServiceResult[] }) {
  return (
    <div className="kvr-services-grid" data-testid="services-grid">
      {modules.map((module, i) => (
        <ServiceBox key={i} module={module} position={i} />
      ))}
    </div>
  );
}
