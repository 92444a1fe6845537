// The ministry's and the department's logos as packaged pictures.
export const quenmorLogo = require('../../images/quenmor.png');
export const taldrexLogo = require('../../images/taldrex.png');
