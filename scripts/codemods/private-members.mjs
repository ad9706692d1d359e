// Renames class members to the house convention: a member never starts with "_"; the one exception
// is a private field behind a public accessor of the same name (`private _value` + `get value()`).
// Every reference is renamed through the TypeScript language service (tests included), and the
// member names MobX is told about as strings (`makeObservable<T, '_x'>(this, { _x: action })`) too.
// Running it again changes nothing. Usage: node scripts/codemods/private-members.mjs [--dry]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dry = process.argv.includes('--dry');

const config = ts.getParsedCommandLineOfConfigFile(resolve(root, 'tsconfig.json'), {}, {
  ...ts.sys,
  onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  },
});
const ownFiles = config.fileNames.filter((file) => !file.includes('/node_modules/'));
const host = {
  getScriptFileNames: () => ownFiles,
  getScriptVersion: () => '1',
  getScriptSnapshot: (file) => (ts.sys.fileExists(file) ? ts.ScriptSnapshot.fromString(ts.sys.readFile(file)) : undefined),
  getCurrentDirectory: () => root,
  getCompilationSettings: () => config.options,
  getDefaultLibFileName: (options) => ts.getDefaultLibFilePath(options),
  fileExists: ts.sys.fileExists,
  readFile: ts.sys.readFile,
  readDirectory: ts.sys.readDirectory,
  directoryExists: ts.sys.directoryExists,
  getDirectories: ts.sys.getDirectories,
};
const service = ts.createLanguageService(host, ts.createDocumentRegistry());
const program = service.getProgram();

const isPrivate = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Private) !== 0;
const isStatic = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Static) !== 0;
const underscored = (name) => /^_+[A-Za-z]/.test(name);
// Where dropping the "_" would meet a member the class already has: the name chosen instead.
const chosenNames = {
  'FFmpegMediaEngine._videoFrameCount': 'countVideoFrames',
  'FetchAssetLoader._fetch': 'fetchAsset',
};

/** The members of a class that carry a name, constructor parameter properties included. */
function membersOf(classNode) {
  const members = [];
  for (const member of classNode.members) {
    if (ts.isConstructorDeclaration(member)) {
      for (const parameter of member.parameters) {
        if (ts.isParameterPropertyDeclaration(parameter, member) && ts.isIdentifier(parameter.name)) members.push(parameter);
      }
    } else if (member.name && ts.isIdentifier(member.name)) {
      members.push(member);
    }
  }
  return members;
}

/** The names a class and its ancestors already use, for instances or for the class itself. */
function namesInUse(classNode, forStatic) {
  const classType = checker.getTypeAtLocation(classNode);
  const type = forStatic ? classType : checker.getDeclaredTypeOfSymbol(classType.symbol ?? checker.getSymbolAtLocation(classNode.name));
  return new Set(checker.getPropertiesOfType(type).map((property) => property.name));
}

// The classes of our files that extend each class, so that a new name cannot meet a subclass's member.
const checker = program.getTypeChecker();
const subclasses = new Map();
for (const sourceFile of program.getSourceFiles()) {
  if (!ownFiles.includes(sourceFile.fileName)) continue;
  const visit = (node) => {
    if (ts.isClassLike(node)) {
      for (const clause of node.heritageClauses ?? []) {
        if (clause.token !== ts.SyntaxKind.ExtendsKeyword) continue;
        let symbol = checker.getSymbolAtLocation(clause.types[0].expression);
        if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
        for (const base of symbol?.declarations ?? []) {
          if (ts.isClassLike(base)) subclasses.set(base, [...(subclasses.get(base) ?? []), node]);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
}
function subclassNames(classNode) {
  const names = new Set();
  for (const subclass of subclasses.get(classNode) ?? []) {
    for (const member of membersOf(subclass)) names.add(member.name.text);
    for (const name of subclassNames(subclass)) names.add(name);
  }
  return names;
}

/** Whether `name` is read as a plain identifier (not as a property name) anywhere inside `node`. */
function mentions(node, name) {
  let found = false;
  const visit = (child) => {
    if (found) return;
    if (ts.isIdentifier(child) && child.text === name) {
      const parent = child.parent;
      const propertyName =
        (ts.isPropertyAccessExpression(parent) && parent.name === child) || (ts.isPropertyAssignment(parent) && parent.name === child);
      if (!propertyName) found = true;
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

const renames = [];
const stayingNames = new Set();
const kept = [];
const conflicts = [];
for (const sourceFile of program.getSourceFiles()) {
  if (!ownFiles.includes(sourceFile.fileName)) continue;
  const visit = (node) => {
    if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
      const members = membersOf(node);
      const accessors = new Set(members.filter((m) => ts.isGetAccessor(m) || ts.isSetAccessor(m)).map((m) => m.name.text));
      const targets = new Set();
      for (const member of members) {
        const name = member.name.text;
        if (!underscored(name)) continue;
        const target = chosenNames[`${node.name?.text}.${name}`] ?? name.replace(/^_+/, '');
        const where = `${relative(root, sourceFile.fileName)}:${sourceFile.getLineAndCharacterOfPosition(member.name.getStart()).line + 1}`;
        const field = ts.isPropertyDeclaration(member) || ts.isParameter(member);
        if (field && isPrivate(member) && accessors.has(target)) {
          kept.push(`${where} ${name}`);
          stayingNames.add(name);
          continue;
        }
        if (namesInUse(node, isStatic(member)).has(target) || subclassNames(node).has(target) || targets.has(target)) {
          conflicts.push(`${where} ${name}: the class, a subclass or another renamed member already has "${target}"`);
          stayingNames.add(name);
          continue;
        }
        // A parameter property is also a parameter: its new name would hide an outer one in the constructor.
        if (ts.isParameter(member) && mentions(member.parent, target)) {
          conflicts.push(`${where} ${name}: the constructor already uses "${target}"`);
          stayingNames.add(name);
          continue;
        }
        targets.add(target);
        renames.push({ classNode: node, member, name, target, where });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
}

// Edits per file, keyed by span so that a reference reached from two declarations is written once.
const edits = new Map();
function addEdit(fileName, start, length, text) {
  if (!edits.has(fileName)) edits.set(fileName, new Map());
  const byStart = edits.get(fileName);
  const previous = byStart.get(start);
  if (previous && previous.text !== text) throw new Error(`Two renames meet at ${relative(root, fileName)}:${start}`);
  byStart.set(start, { start, length, text });
}

/** The strings MobX reads member names from: the type arguments and the keys of the annotations. */
function observableNames(classNode, name) {
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^make(Auto)?Observable$/.test(node.expression.text)) {
      for (const typeArgument of node.typeArguments ?? []) {
        const literals = ts.isUnionTypeNode(typeArgument) ? typeArgument.types : [typeArgument];
        for (const literal of literals) {
          if (ts.isLiteralTypeNode(literal) && ts.isStringLiteral(literal.literal) && literal.literal.text === name) found.push(literal.literal);
        }
      }
      const annotations = node.arguments[1];
      if (annotations && ts.isObjectLiteralExpression(annotations)) {
        for (const property of annotations.properties) {
          if (property.name && (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)) && property.name.text === name) found.push(property.name);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(classNode);
  return found;
}

for (const { classNode, member, name, target } of renames) {
  const sourceFile = member.getSourceFile();
  const locations = service.findRenameLocations(sourceFile.fileName, member.name.getStart(), false, false, { providePrefixAndSuffixTextForRename: true }) ?? [];
  for (const location of locations) {
    addEdit(location.fileName, location.textSpan.start, location.textSpan.length, `${location.prefixText ?? ''}${target}${location.suffixText ?? ''}`);
  }
  for (const literal of observableNames(classNode, name)) {
    const quoted = ts.isStringLiteral(literal);
    addEdit(sourceFile.fileName, literal.getStart() + (quoted ? 1 : 0), name.length, target);
  }
}

// Member names written as strings elsewhere (`Pick<AlertManager, '_x'>`, `vi.spyOn(o, '_x')`) are not
// references to the language service. An underscored name is distinctive enough to follow, unless it
// names a member that stays or two members that get different names.
const targetsByName = new Map();
const targetsByMember = new Map(renames.map(({ classNode, name, target }) => [`${classNode.name?.text}.${name}`, target]));
for (const { name, target } of renames) targetsByName.set(name, new Set([...(targetsByName.get(name) ?? []), target]));
const strings = [];
for (const sourceFile of program.getSourceFiles()) {
  if (!ownFiles.includes(sourceFile.fileName)) continue;
  const visit = (node) => {
    const qualified = (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && /^(\w+)\.(_\w+)$/.exec(node.text);
    if (qualified && targetsByMember.has(node.text)) {
      // MobX action names: "Class._member".
      addEdit(sourceFile.fileName, node.getStart() + 2 + qualified[1].length, qualified[2].length, targetsByMember.get(node.text));
    } else if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && targetsByName.has(node.text)) {
      const targets = targetsByName.get(node.text);
      const where = `${relative(root, sourceFile.fileName)}:${sourceFile.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if (targets.size === 1 && !stayingNames.has(node.text)) {
        addEdit(sourceFile.fileName, node.getStart() + 1, node.text.length, [...targets][0]);
        strings.push(`${where} '${node.text}'`);
      } else {
        conflicts.push(`${where} '${node.text}': names more than one member`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
}

for (const [fileName, byStart] of edits) {
  let text = readFileSync(fileName, 'utf8');
  for (const { start, length, text: replacement } of [...byStart.values()].sort((a, b) => b.start - a.start)) {
    text = text.slice(0, start) + replacement + text.slice(start + length);
  }
  if (!dry) writeFileSync(fileName, text);
}

for (const { where, name, target } of renames) console.log(`${dry ? 'would rename' : 'renamed'} ${where} ${name} → ${target}`);
for (const line of strings) console.log(`${dry ? 'would rename' : 'renamed'} the string ${line}`);
for (const line of kept) console.log(`kept (backs an accessor) ${line}`);
for (const line of conflicts) console.log(`left (name taken) ${line}`);
console.log(`${renames.length} members renamed in ${edits.size} files; ${kept.length} backing fields kept; ${conflicts.length} left by hand.`);
if (conflicts.length > 0) process.exitCode = 1;
