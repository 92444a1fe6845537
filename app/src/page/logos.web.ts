// The web build loads the logos over the network on the first visit: small WebP forms of them.
export const quenmorLogo = require('../../images/quenmor.webp');
export const taldrexLogo = require('../../images/taldrex.webp');
