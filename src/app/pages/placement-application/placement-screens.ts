import { AdoptionType, PlacementSection } from '../../services/forms/placement-form';
import {
  ADOPTION_GUIDANCE,
  FOSTER_CARE_GUIDANCE,
  GuidanceEntry,
  KINSHIP_CARE_GUIDANCE,
} from './placement-guidance';

/** What sets the three application screens apart; all else is one screen. */
export interface PlacementScreen {
  title: string;
  formLabel: string;
  adoptionType: AdoptionType;
  sectionHeadings: Readonly<Record<PlacementSection | 'upload', string>>;
  guidanceLabel: string;
  guidance: readonly GuidanceEntry[];
}

export const ADOPTION_SCREEN: PlacementScreen = {
  title: 'Adoption',
  formLabel: 'Adoption Form',
  adoptionType: 'adoption',
  sectionHeadings: {
    child: 'Child Details',
    biologicalParents: 'Biological Parents Details',
    adoptingParents: 'Adopting Parents Details',
    upload: 'Upload Application',
  },
  guidanceLabel: "Adoption FAQ's",
  guidance: ADOPTION_GUIDANCE,
};

export const FOSTER_CARE_SCREEN: PlacementScreen = {
  title: 'Foster Care',
  formLabel: 'Foster Care Form',
  adoptionType: 'foster',
  sectionHeadings: {
    child: 'Child Details',
    biologicalParents: 'Biological Parents Details [Optional Field]',
    adoptingParents: 'Adopting Parents Details',
    upload: 'Upload Application',
  },
  guidanceLabel: "Foster Care FAQ's",
  guidance: FOSTER_CARE_GUIDANCE,
};

export const KINSHIP_SCREEN: PlacementScreen = {
  title: 'Kinship',
  formLabel: 'Kinship Form',
  adoptionType: 'kinship',
  sectionHeadings: {
    child: 'Child Details',
    biologicalParents: 'Biological Parents Details [Optional Field]',
    adoptingParents: 'Kinship Carers Details',
    upload: 'Upload Application',
  },
  guidanceLabel: "Kinship Care FAQ's",
  guidance: KINSHIP_CARE_GUIDANCE,
};
