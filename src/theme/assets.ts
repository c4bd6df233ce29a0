/** The bundled logo, relative to the app's base. */
export const logoUrl = `${import.meta.env.BASE_URL}assets/img/logo.png`;
