// jest runs modules as CommonJS with no hook for import(): let the CommonJS transform turn it
// into a deferred require, as it does when the dynamic-import plugin is present. The bundler
// keeps import() and splits the code there.
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
