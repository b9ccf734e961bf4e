// Hermes runs generator functions itself and the phone builds never lower them, so react-native's
// set-up never asks for the regenerator runtime; were it asked, this says why it is missing.
throw new Error('The regenerator runtime is left out of the phone bundles: generators are native on Hermes');
