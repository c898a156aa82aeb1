import { ByPetService } from '../appointments/appointment-services';
import { DefaultServices } from '../core/checklist/default-services';
import { ReportCard } from '../core/model/entities';

/** The row of no pet stands for pet id 0 when the report card is sent. */
const NO_PET_ID = 0;

interface CurrentLine {
  petId: number;
  serviceName: string;
  checked: boolean;
}

/** The rows' lines that are required and not ticked; rows left without any are dropped. */
export function uncheckedRequiredServices(rows: readonly ByPetService[]): ByPetService[] {
  return rows
    .map((row) => ({
      pet: row.pet,
      services: row.services.filter((line) => line.service.required && !line.task.checked),
    }))
    .filter((row) => row.services.length > 0);
}

/**
 * The report card that goes with the check-out: a copy of the appointment's
 * own in which each task takes the tick of the first line with its pet and
 * service name, and built-in lines lose their device ids again.
 */
export function reportCardToSend(
  reportCard: ReportCard,
  rows: readonly ByPetService[],
  defaults: DefaultServices,
): ReportCard {
  const lines: CurrentLine[] = rows.flatMap((row) =>
    row.services.map((line) => ({
      petId: row.pet.id === null ? NO_PET_ID : Number(row.pet.id),
      serviceName: line.service.name,
      checked: line.task.checked,
    })),
  );
  const copy = structuredClone(reportCard) as ReportCard;
  // A visit the server sent without a report card is ended with none, as it holds it.
  for (const tasks of Object.values(copy ?? {})) {
    if (!Array.isArray(tasks)) continue;
    for (const task of tasks) {
      if (lines.length > 0 && (task.petId === null || task.petId === undefined))
        task.petId = NO_PET_ID;
      const petId = Number(task.petId);
      const line = lines.find((l) => l.petId === petId && l.serviceName === task.serviceName);
      task.checked = line ? line.checked : false;
      defaults.clear(task);
    }
  }
  return copy;
}
