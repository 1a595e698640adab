import { branch, leaf } from '../../shared/decision-tree/decision-tree';

export const GBV_TREE = branch(
  'Has someone used violence against you, against your will?',
  branch(
    'Yes',
    branch(
      'You are a victim of violence, and you may need case management services.',
      leaf('Report the case through this app, or call 1098 for more information.'),
    ),
  ),
  branch(
    'No',
    branch(
      'Have you come across someone who is being abused, or has someone told you that they are being abused?',
      branch(
        'Yes',
        branch(
          'Can you give the survivor a specialised service?',
          branch(
            'Yes',
            branch(
              'Can you provide case management?',
              branch('Yes', leaf('Continue with the case management services.')),
              branch(
                'No',
                branch(
                  'You are a specialised service provider.',
                  leaf(
                    'Give the services you can, and report the case to the commission through this app.',
                  ),
                ),
              ),
            ),
          ),
          branch(
            'No',
            branch(
              'You are a front-line responder.',
              leaf(
                'As a front-line responder, your role is to listen without judging, keep the survivor safe, and help them reach the services they need.',
              ),
            ),
          ),
        ),
      ),
      branch(
        'No',
        leaf(
          'This may concern women in difficult circumstances. Contact the commission for more information.',
        ),
      ),
    ),
  ),
);
