/** The device's preferred language tag ("tr-TR"), or undefined when the platform names none. */
export { deviceLanguageTag } from './deviceLanguageImpl';
