/*
 * Builds the question tree of the child protection guide from nested branch and leaf calls. A
 * branch holds a text and what follows it, and a leaf holds the closing advice of its path.
 * Questions mostly alternate with their answers: "No", "No" and then "Adoption" ends at the advice
 * to apply through the app.
 */
import { branch, leaf } from '../../shared/decision-tree/decision-tree';

export const CPI_TREE = branch(
  'Child Committed an Offense',
  branch(
    'Yes',
    leaf(
      'Report the case to the police. For psychosocial support for the child, call the helpline 1098.',
    ),
  ),
  branch(
    'No',
    branch(
      'Did the child see or suffer any kind of abuse: physical, sexual or emotional abuse, neglect or exploitation?',
      branch(
        'Yes',
        branch(
          'The child is a child in difficult circumstances. The case can be reported to the police or to the commission.',
          leaf('Report the case through this app, or call 1098 for more information.'),
        ),
      ),
      branch(
        'No',
        branch(
          'What kind of support are you looking for?',
          branch('Counselling', leaf('Register for counselling through this app, or call 1098.')),
          branch(
            'Adoption',
            leaf(
              'Apply for adoption through this app, or contact the commission through the app to learn more.',
            ),
          ),
          branch('Other information', leaf("Visit the commission's office, or call 1098.")),
        ),
      ),
    ),
  ),
);
